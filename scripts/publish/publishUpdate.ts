import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { HELP, USAGE, UsageError, parse, type Args } from './args';
import { judge } from './checks';
import { readCurrentRelease, type CurrentRelease } from './currentRelease';
import { NotAnApk, SignatureInvalid, messageOf } from './errors';
import { FolderBusy, lockFolder } from './folderLock';
import { notesWarning } from './notesFit';
import { readApk, type ApkInfo } from './readApk';
import { verifySignatures } from './verifySignatures';
import { sha256OfFile, writeRelease } from './writeRelease';

export { USAGE };

/** Exit codes: the operator's scripts can tell a refusal from a mistyped command or a failed write. */
export const EXIT = { published: 0, refused: 1, usage: 2, writeFailed: 3, busy: 4 } as const;

export interface Output {
  out(line: string): void;
  err(line: string): void;
}

/** The application id the TVs run: `--package`, else `expo.android.package` in app.json. */
function expectedId(
  given: string | undefined,
  projectRoot: string,
): { id: string; source: string } {
  if (given !== undefined) return { id: given, source: 'from --package' };
  const appJson: unknown = JSON.parse(readFileSync(join(projectRoot, 'app.json'), 'utf8'));
  const id: unknown = Reflect.get(
    Reflect.get(Reflect.get(Object(appJson), 'expo') ?? {}, 'android') ?? {},
    'package',
  );
  if (typeof id !== 'string')
    throw new UsageError('app.json has no expo.android.package; give --package');
  return { id, source: 'expo.android.package in app.json' };
}

function checkFolder(folder: string): void {
  const info = statSync(folder, { throwIfNoEntry: false });
  if (info === undefined) throw new UsageError(`the folder ${folder} does not exist`);
  if (!info.isDirectory()) throw new UsageError(`--to ${folder} is a file, not a folder`);
}

function describeCurrent(current: CurrentRelease): string {
  if (current.kind === 'none') return 'no version.json yet';
  if (current.kind === 'unreadable') return 'version.json cannot be read';
  const apk =
    'problem' in current.apk
      ? current.apk.problem
      : `${current.fileName ?? ''}, signed by ${current.apk.certificate.subject}`;
  return `versionCode ${current.versionCode}, url ${current.url} (${apk})`;
}

function describeApk(apk: ApkInfo): string[] {
  return [
    `  application id  ${apk.applicationId}`,
    `  version         ${apk.versionName ?? '(no versionName)'} (versionCode ${apk.versionCode})`,
    `  signer          ${apk.certificate.subject}, certificate SHA-256 ${apk.certificate.sha256} (scheme ${apk.certificate.scheme})`,
  ];
}

/** The package as read and verified, or the one line that refuses it. */
async function readCandidate(
  args: Args,
): Promise<{ apk: ApkInfo; schemes: string[] } | { refusal: string }> {
  const unchanged = `Nothing in ${args.to} was changed.`;
  try {
    const apk = await readApk(args.apk);
    return { apk, schemes: await verifySignatures(args.apk) };
  } catch (error) {
    if (error instanceof NotAnApk)
      return {
        refusal: `Refused: ${args.apk} is not a readable APK: ${error.message}. ${unchanged}`,
      };
    if (error instanceof SignatureInvalid)
      return {
        refusal: `Refused: ${args.apk} fails its ${error.scheme} check: ${error.message}; a TV's installer would refuse it. ${unchanged}`,
      };
    throw error;
  }
}

/** The whole command, minus the process: returns the exit code. Paths are taken from `cwd`. */
export async function publishUpdate(
  argv: readonly string[],
  io: Output,
  projectRoot: string,
  cwd: string,
): Promise<number> {
  let args: Args;
  let expected: { id: string; source: string };
  try {
    args = parse(argv, cwd);
    if (args.help) {
      io.out(HELP);
      return EXIT.published;
    }
    expected = expectedId(args.package, projectRoot);
    checkFolder(args.to);
  } catch (error) {
    io.err(`publish-update: ${messageOf(error)}`);
    io.err(USAGE);
    return EXIT.usage;
  }
  const folder = args.to;

  const candidate = await readCandidate(args);
  if ('refusal' in candidate) {
    io.err(candidate.refusal);
    return EXIT.refused;
  }
  let lock;
  try {
    // A dry run writes nothing, so it takes no lock and may run beside a publish.
    lock = args.dryRun ? undefined : await lockFolder(folder);
  } catch (error) {
    if (error instanceof FolderBusy) {
      io.err(`Refused: ${folder} is busy: ${error.message}. Nothing was changed by this run.`);
      return EXIT.busy;
    }
    io.err(`Failed while writing into ${folder}: ${messageOf(error)}. Nothing was changed.`);
    return EXIT.writeFailed;
  }
  try {
    return await checkAndWrite(args, candidate.apk, candidate.schemes, expected, io);
  } finally {
    await lock?.release();
  }
}

async function checkAndWrite(
  args: Args,
  candidate: ApkInfo,
  schemes: readonly string[],
  expected: { id: string; source: string },
  io: Output,
): Promise<number> {
  const folder = args.to;
  const current = await readCurrentRelease(folder, args.urlPath);
  const verdict = judge(candidate, expected.id, expected.source, current);

  io.out(`Package ${args.apk}`);
  describeApk(candidate).forEach((line) => io.out(line));
  io.out(`Folder ${folder}: ${describeCurrent(current)}`);
  io.out(`  ok: signature verified (${schemes.join(', ')})`);
  verdict.passed.forEach((line) => io.out(`  ok: ${line}`));
  verdict.notes.forEach((line) => io.out(`  note: ${line}`));
  const warning = args.notes === undefined ? null : notesWarning(args.notes);
  if (warning !== null) io.out(`  warning: ${warning}`);
  if (verdict.refused.length > 0) {
    io.err(
      `Refused, ${verdict.refused.length} problem${verdict.refused.length > 1 ? 's' : ''}; nothing in ${folder} was changed:`,
    );
    verdict.refused.forEach((line) => io.err(`  - ${line}`));
    return EXIT.refused;
  }

  const fileName = `tirandel-tv-${candidate.versionCode}.apk`;
  const sha256 = await sha256OfFile(args.apk);
  const manifest = {
    versionCode: candidate.versionCode,
    ...(candidate.versionName === null ? {} : { versionName: candidate.versionName }),
    ...(args.notes === undefined ? {} : { notes: args.notes }),
    url: `${args.urlPath.replace(/\/+$/, '')}/${fileName}`,
    sha256,
  };
  const json = JSON.stringify(manifest, null, 2);
  if (args.dryRun) {
    io.out(
      `Dry run: would write ${fileName} and then this version.json into ${folder}; nothing was written.`,
    );
    io.out(json);
    return EXIT.published;
  }
  try {
    await writeRelease(folder, args.apk, fileName, sha256, manifest);
  } catch (error) {
    io.err(`Failed while writing into ${folder}: ${messageOf(error)}`);
    io.err(
      'The temporary files were removed; version.json was not replaced unless the package was already in place.',
    );
    return EXIT.writeFailed;
  }
  io.out(
    current.kind === 'none'
      ? `Published ${fileName} and version.json in ${folder}: the folder's first package.`
      : `Published ${fileName} and version.json in ${folder}; the previous package stays for downloads under way.`,
  );
  io.out(json);
  return EXIT.published;
}
