import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { messageOf } from './errors';

export const USAGE =
  'usage: npm run publish-update -- <package.apk> --to <folder> [--notes <text> | --notes-file <file>] [--package <name>] [--url-path <path>] [--dry-run]';

export const HELP = `${USAGE}

Checks an APK against what the update folder offers now and, when the TVs can take it as an
update, copies it in as tirandel-tv-<versionCode>.apk and writes version.json beside it.

  <package.apk>        the signed release APK to publish
  --to <folder>        the folder the server serves as /apk/
  --notes <text>       release notes shown in the update prompt (--notes=<text> for text that
                       starts with a dash)
  --notes-file <file>  release notes from a UTF-8 text file (several lines)
  --package <name>     the application id the TVs run (default: expo.android.package in app.json)
  --url-path <path>    where the server serves the folder: an absolute path such as /apk, or an
                       http:// or https:// address (default: /apk)
  --dry-run            print the checks and the manifest, write nothing
  --help               this text

Relative paths are taken from the folder the command was started in.
Exit codes: 0 published (or a dry run that passed), 1 refused, 2 wrong command line,
3 writing failed, 4 another publish is writing into the folder, 70 a fault of the command.`;

export class UsageError extends Error {}

export interface Args {
  readonly help: boolean;
  readonly apk: string;
  readonly to: string;
  readonly notes: string | undefined;
  readonly package: string | undefined;
  readonly urlPath: string;
  readonly dryRun: boolean;
}

// One path segment: letters, digits, - . _ ~ or a %XX escape; nothing a server or a TV reads otherwise.
const SEGMENT = /^(?:[A-Za-z0-9\-._~]|%[0-9A-Fa-f]{2})+$/;

/**
 * The path or address the package's file name is appended to in the manifest. A query or a
 * fragment would swallow the file name, a `..` would point the TVs out of the folder, and a
 * scheme other than http(s) is nothing a TV can download from: each is a mistyped command.
 */
export function checkUrlPath(value: string): string {
  if (/^https?:\/\//i.test(value)) {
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
    if (url.pathname.split('/').some((segment) => segment === '..' || segment === '.'))
      throw new UsageError(`--url-path ${value} must not have . or .. segments`);
    return value;
  }
  if (!value.startsWith('/'))
    throw new UsageError(
      `--url-path ${value} must be an absolute path (such as /apk) or an http:// or https:// address`,
    );
  const segments = value.replace(/\/+$/, '').split('/').slice(1);
  for (const segment of segments) {
    if (segment === '.' || segment === '..')
      throw new UsageError(`--url-path ${value} must not have . or .. segments`);
    if (!SEGMENT.test(segment))
      throw new UsageError(
        `--url-path ${value} may hold only letters, digits, - . _ ~ and %XX escapes in each /segment (no query, fragment or empty segment)`,
      );
  }
  return value;
}

/** `--notes <value>` takes the next word as it is, even one that starts with a single dash. */
function joinNotes(argv: readonly string[]): string[] {
  const joined: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const next = argv[i + 1];
    if (arg === '--notes' && next !== undefined && !next.startsWith('--')) {
      joined.push(`--notes=${next}`);
      i++;
    } else joined.push(arg);
  }
  return joined;
}

function readNotesFile(path: string): string {
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch (error) {
    throw new UsageError(`--notes-file ${path} cannot be read: ${messageOf(error)}`);
  }
  try {
    // Strict UTF-8, a byte-order mark dropped, the file's last line end not part of the notes.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/\r?\n$/, '');
  } catch {
    throw new UsageError(`--notes-file ${path} is not UTF-8 text`);
  }
}

/** The command line, with every path taken from `cwd`, the caller's folder. */
export function parse(argv: readonly string[], cwd: string): Args {
  let parsed;
  try {
    parsed = parseArgs({
      args: joinNotes(argv),
      allowPositionals: true,
      options: {
        help: { type: 'boolean', short: 'h', default: false },
        to: { type: 'string' },
        notes: { type: 'string' },
        'notes-file': { type: 'string' },
        package: { type: 'string' },
        'url-path': { type: 'string', default: '/apk' },
        'dry-run': { type: 'boolean', default: false },
      },
    });
  } catch (error) {
    throw new UsageError(messageOf(error));
  }
  const { values, positionals } = parsed;
  const base = { help: values.help, dryRun: values['dry-run'], package: values.package };
  if (values.help) return { ...base, apk: '', to: '', notes: undefined, urlPath: '/apk' };
  if (positionals.length !== 1) throw new UsageError('give exactly one package file');
  if (values.to === undefined) throw new UsageError('--to <folder> is required');
  if (values.notes !== undefined && values['notes-file'] !== undefined)
    throw new UsageError('give --notes or --notes-file, not both');
  const notesFile = values['notes-file'];
  return {
    ...base,
    apk: resolve(cwd, positionals[0] ?? ''),
    to: resolve(cwd, values.to),
    notes: notesFile === undefined ? values.notes : readNotesFile(resolve(cwd, notesFile)),
    urlPath: checkUrlPath(values['url-path']),
  };
}
