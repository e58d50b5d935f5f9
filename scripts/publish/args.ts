/*
 * Turns the publish command's words into a checked set of arguments, and supplies the two checks
 * that need the disk: the expected application id and the target folder. Parsing first joins a
 * notes text to its option, then looks for unknown or repeated options in a lenient pass, and only
 * then runs Node's strict parser on the same list. Mistakes found in the command line are thrown
 * as UsageError, with a message meant for the operator.
 */
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { messageOf } from './errors';
import { nearestOption } from './nearestOption';
import { checkUrlPath } from './urlPath';
import { UsageError } from './usageError';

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

Relative paths are taken from the folder the command was started in. From outside the
project: npm --prefix <project> run publish-update -- <package.apk> --to <folder> ...
Exit codes: 0 published (or a dry run that passed), 1 refused, 2 wrong command line,
3 writing failed, 4 another publish is writing into the folder, 70 a fault of the command,
130 stopped by Ctrl-C or SIGTERM (its temporary files and lock removed).`;

export { UsageError };

/**
 * When help is true the other paths are empty placeholders, so test help before using them.
 * Otherwise apk and to are absolute, and notes is undefined when neither notes option was given.
 */
export interface Args {
  readonly help: boolean;
  readonly apk: string;
  readonly to: string;
  readonly notes: string | undefined;
  readonly package: string | undefined;
  readonly urlPath: string;
  readonly dryRun: boolean;
}

/**
 * Both parser passes and the suggestion for a mistyped name read this one table, so a new option
 * is added here; as const keeps the literal types from which the type of each parsed value is
 * inferred.
 */
const OPTIONS = {
  help: { type: 'boolean', short: 'h', default: false },
  to: { type: 'string' },
  notes: { type: 'string' },
  'notes-file': { type: 'string' },
  package: { type: 'string' },
  'url-path': { type: 'string', default: '/apk' },
  'dry-run': { type: 'boolean', default: false },
} as const;

/** `--notes <value>` takes the next word as it is, even one that starts with a single dash. */
function joinNotes(argv: readonly string[]): string[] {
  const joined: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const next = argv[i + 1];
    // Node's strict parser rejects a separate value that starts with a dash as ambiguous, so
    // "--notes", "- Fixed sound" becomes "--notes=- Fixed sound". A next word starting with two
    // dashes is left alone: in "--notes --dry-run" the strict parser then reports the missing
    // value.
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
  // Fatal decoding throws on malformed bytes instead of putting replacement characters into the
  // notes. One line end is removed at most, so "a\n\n" becomes "a\n".
  try {
    // Strict UTF-8, a byte-order mark dropped, the file's last line end not part of the notes.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/\r?\n$/, '');
  } catch {
    throw new UsageError(`--notes-file ${path} is not UTF-8 text`);
  }
}

/**
 * Unknown and repeated options, in the operator's words before Node's parser puts them in its
 * own: a mistyped name gets the one it was likely meant to be, and an option given twice would
 * otherwise have its last value win without a word.
 */
function checkOptions(args: string[]): void {
  // Non-strict parsing lets unknown names come back as tokens instead of throwing. Defaults
  // produce no token, so an option counts as seen only when it was typed.
  const { tokens } = parseArgs({
    args,
    options: OPTIONS,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const seen = new Set<string>();
  for (const token of tokens) {
    if (token.kind !== 'option') continue;
    // An own-property test, since a plain lookup would also find inherited names and let
    // --constructor through.
    if (!Object.hasOwn(OPTIONS, token.name)) {
      throw new UsageError(
        `unknown option ${token.rawName}; ${nearestOption(token.name, Object.keys(OPTIONS))}`,
      );
    }
    // Tokens carry the long name, so -h together with --help counts as a repeat.
    if (seen.has(token.name)) throw new UsageError(`--${token.name} is given twice; give it once`);
    seen.add(token.name);
  }
}

/** The command line, with every path taken from `cwd`, the caller's folder. */
export function parse(argv: readonly string[], cwd: string): Args {
  const args = joinNotes(argv);
  checkOptions(args);
  let parsed;
  try {
    // Strict by default, this pass catches what the lenient one let by, such as a missing value or
    // a value given to --dry-run.
    parsed = parseArgs({ args, allowPositionals: true, options: OPTIONS });
  } catch (error) {
    throw new UsageError(messageOf(error));
  }
  const { values, positionals } = parsed;
  const base = { help: values.help, dryRun: values['dry-run'], package: values.package };
  // Returned before the required arguments are checked, so --help works alone; an unknown option
  // beside it has already been refused.
  if (values.help) return { ...base, apk: '', to: '', notes: undefined, urlPath: '/apk' };
  if (positionals.length !== 1) throw new UsageError('give exactly one package file');
  if (values.to === undefined) throw new UsageError('--to <folder> is required');
  if (values.notes !== undefined && values['notes-file'] !== undefined)
    throw new UsageError('give --notes or --notes-file, not both');
  const notesFile = values['notes-file'];
  // An absolute path stays as it is; "out" with cwd "/home/a" becomes "/home/a/out". The notes
  // file is read here, after the cheaper checks have passed.
  return {
    ...base,
    apk: resolve(cwd, positionals[0] ?? ''),
    to: resolve(cwd, values.to),
    notes: notesFile === undefined ? values.notes : readNotesFile(resolve(cwd, notesFile)),
    urlPath: checkUrlPath(values['url-path']),
  };
}

/** The application id the TVs run: `--package`, else `expo.android.package` in app.json. */
export function expectedId(
  given: string | undefined,
  projectRoot: string,
): { id: string; source: string } {
  if (given !== undefined) return { id: given, source: 'from --package' };
  const appJson: unknown = JSON.parse(readFileSync(join(projectRoot, 'app.json'), 'utf8'));
  // Object() and the empty-object fallbacks let a missing expo or android level end as undefined,
  // which gives the usage message below instead of a TypeError.
  const id: unknown = Reflect.get(
    Reflect.get(Reflect.get(Object(appJson), 'expo') ?? {}, 'android') ?? {},
    'package',
  );
  if (typeof id !== 'string')
    throw new UsageError('app.json has no expo.android.package; give --package');
  return { id, source: 'expo.android.package in app.json' };
}

/**
 * A missing folder comes back as undefined rather than an exception, while other stat errors still
 * throw. Links are followed, so a link to a folder passes.
 */
export function checkFolder(folder: string): void {
  const info = statSync(folder, { throwIfNoEntry: false });
  if (info === undefined) throw new UsageError(`the folder ${folder} does not exist`);
  if (!info.isDirectory()) throw new UsageError(`--to ${folder} is a file, not a folder`);
}
