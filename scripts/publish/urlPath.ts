import { UsageError } from './usageError';

// One path segment: letters, digits, - . _ ~ or a %XX escape; nothing a server or a TV reads otherwise.
const SEGMENT = /^(?:[A-Za-z0-9\-._~]|%[0-9A-Fa-f]{2})+$/;

/** Scheme and authority of an http(s) address, and the path as typed after them. */
const ADDRESS = /^https?:\/\/[^/\\?#]*(.*)$/is;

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
  const dots = () => new UsageError(`--url-path ${value} must not have . or .. segments`);
  const address = ADDRESS.exec(value);
  if (address !== null) {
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
    if (hasDotSegment(address[1] ?? '')) throw dots();
    return value;
  }
  if (!value.startsWith('/'))
    throw new UsageError(
      `--url-path ${value} must be an absolute path (such as /apk) or an http:// or https:// address`,
    );
  if (hasDotSegment(value)) throw dots();
  for (const segment of value.replace(/\/+$/, '').split('/').slice(1)) {
    if (!SEGMENT.test(segment))
      throw new UsageError(
        `--url-path ${value} may hold only letters, digits, - . _ ~ and %XX escapes in each /segment (no query, fragment or empty segment)`,
      );
  }
  return value;
}
