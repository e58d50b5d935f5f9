import { UsageError } from './usageError';

// One path segment: letters, digits, - . _ ~ or a %XX escape; nothing a server or a TV reads otherwise.
const SEGMENT = /^(?:[A-Za-z0-9\-._~]|%[0-9A-Fa-f]{2})+$/;

/** Scheme, authority and the path as typed after them, of an http(s) address. */
const ADDRESS = /^(https?):\/\/([^/\\?#]*)(.*)$/is;

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * Whether a path as typed holds a `.` or `..` segment, as it is or once its escapes are decoded.
 * The URL parser drops such segments (and reads a backslash as a slash) before anything can
 * look at its pathname, while the manifest carries the text as typed: a TV or a server that
 * resolves `/a/%2e%2e/apk` lands outside the folder.
 */
function hasDotSegment(path: string): boolean {
  const decoded = path.replace(/%2e/gi, '.').replace(/%2f/gi, '/').replace(/%5c/gi, '\\');
  return [path, decoded].some((text) =>
    text.split(/[/\\]/).some((segment) => segment === '.' || segment === '..'),
  );
}

/**
 * The path or address the package's file name is appended to in the manifest. A query or a
 * fragment would swallow the file name, a `..` would point the TVs out of the folder, and a
 * scheme other than http(s) is nothing a TV can download from: each is a mistyped command.
 */
export function checkUrlPath(value: string): string {
  const address = ADDRESS.exec(value);
  if (address === null) {
    if (!value.startsWith('/'))
      throw new UsageError(
        `--url-path ${value} must be an absolute path (such as /apk) or an http:// or https:// address`,
      );
    checkPath(value, value);
    return value;
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new UsageError(`--url-path ${value} is not a valid address`);
  }
  if (value.includes('?') || value.includes('#'))
    throw new UsageError(`--url-path ${value} must not have a query or a fragment`);
  if (url.username !== '' || url.password !== '')
    throw new UsageError(`--url-path must not carry a user name or password (every TV reads it)`);
  const [, scheme = '', authority = '', path = ''] = address;
  // The parser finds a host even where none was typed (https:///apk reads host "apk"), and
  // decodes or rewrites one that was: every TV would download from the host it reads.
  const typed = authority.toLowerCase();
  const port = DEFAULT_PORTS[scheme.toLowerCase()] ?? '';
  if (typed === '' || (typed !== url.host && typed !== `${url.host}:${port}`))
    throw new UsageError(
      `--url-path ${value} must name its host as a URL reads it (such as https://cdn.example/apk)`,
    );
  checkPath(value, path);
  return value;
}

/** The path part of `value` (all of it, or what follows an address's host): plain segments only. */
function checkPath(value: string, path: string): void {
  if (hasDotSegment(path))
    throw new UsageError(`--url-path ${value} must not have . or .. segments`);
  if (path === '') return;
  const segments = path.replace(/\/+$/, '').split('/');
  if (segments[0] !== '' || !segments.slice(1).every((segment) => SEGMENT.test(segment)))
    throw new UsageError(
      `--url-path ${value} may hold only letters, digits, - . _ ~ and %XX escapes in each /segment (no query, fragment or empty segment)`,
    );
}
