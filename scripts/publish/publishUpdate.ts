import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { judge } from './checks';
import { readCurrentRelease, type CurrentRelease } from './currentRelease';
import { NotAnApk, messageOf } from './errors';
import { readApk, type ApkInfo } from './readApk';
import { sha256OfFile, writeRelease } from './writeRelease';

export const USAGE =
  'usage: npm run publish-update -- <package.apk> --to <folder> [--notes <text>] [--package <name>] [--url-path <path>] [--dry-run]';

/** Exit codes: the operator's scripts can tell a refusal from a mistyped command or a failed write. */
export const EXIT = { published: 0, refused: 1, usage: 2, writeFailed: 3 } as const;

export interface Output {
  out(line: string): void;
  err(line: string): void;
}

class UsageError extends Error {}

function parse(argv: readonly string[]) {
  try {
    const { values, positionals } = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: {
        to: { type: 'string' },
        notes: { type: 'string' },
        package: { type: 'string' },
        'url-path': { type: 'string', default: '/apk' },
        'dry-run': { type: 'boolean', default: false },
      },
    });
    if (positionals.length !== 1) throw new UsageError('give exactly one package file');
    if (values.to === undefined) throw new UsageError('--to <folder> is required');
    return { ...values, to: values.to, apk: positionals[0] ?? '' };
  } catch (error) {
    throw new UsageError(messageOf(error));
  }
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

/** The whole command, minus the process: returns the exit code. */
export async function publishUpdate(
  argv: readonly string[],
  io: Output,
  projectRoot: string,
): Promise<number> {
  let args: ReturnType<typeof parse>;
  let expected: { id: string; source: string };
  let folder: string;
  try {
    args = parse(argv);
    expected = expectedId(args.package, projectRoot);
    folder = resolve(args.to);
    if (!statSync(folder, { throwIfNoEntry: false })?.isDirectory()) {
      throw new UsageError(`the folder ${folder} does not exist`);
    }
  } catch (error) {
    io.err(`publish-update: ${messageOf(error)}`);
    io.err(USAGE);
    return EXIT.usage;
  }

  let candidate: ApkInfo;
  try {
    candidate = await readApk(args.apk);
  } catch (error) {
    if (!(error instanceof NotAnApk)) throw error;
    io.err(
      `Refused: ${args.apk} is not a readable APK: ${error.message}. Nothing in ${folder} was changed.`,
    );
    return EXIT.refused;
  }
  const current = await readCurrentRelease(folder, args['url-path']);
  const verdict = judge(candidate, expected.id, expected.source, current);

  io.out(`Package ${resolve(args.apk)}`);
  describeApk(candidate).forEach((line) => io.out(line));
  io.out(`Folder ${folder}: ${describeCurrent(current)}`);
  verdict.passed.forEach((line) => io.out(`  ok: ${line}`));
  verdict.notes.forEach((line) => io.out(`  note: ${line}`));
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
    url: `${args['url-path'].replace(/\/+$/, '')}/${fileName}`,
    sha256,
  };
  const json = JSON.stringify(manifest, null, 2);
  if (args['dry-run']) {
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
    `Published ${fileName} and version.json in ${folder}; the previous package stays for downloads under way.`,
  );
  io.out(json);
  return EXIT.published;
}
