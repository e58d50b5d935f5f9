/*
 * Runs one publish from its arguments to an exit code. The package is copied and verified before
 * the folder is locked; the lock is then held while leftovers are cleared, the current release is
 * read, the package is judged and the release is written. The steps share one Scratch, which
 * tracks the temporary files, and nested finally blocks undo things in reverse: the lock goes
 * first, then the checked copy. Expected failures become a printed line and a code, while
 * unexpected ones reach the caller as exceptions.
 */
import { HELP, USAGE, checkFolder, expectedId, parse, type Args } from './args';
import { CopyFailed, checkedCopy, type Candidate } from './candidate';
import { judge } from './checks';
import { readCurrentRelease } from './currentRelease';
import { NotAnApk, SignatureInvalid, messageOf } from './errors';
import { describeApk, describeCurrent } from './describe';
import { FolderBusy, lockFolder, type FolderLock } from './folderLock';
import { notesWarning } from './notesFit';
import { escapedOutput, printLines, type Output } from './output';
import { Scratch, removeLeftovers } from './scratch';
import { writeRelease } from './writeRelease';

export { USAGE };

/** Exit codes: the operator's scripts can tell a refusal from a mistyped command or a failed write. */
export const EXIT = {
  published: 0,
  refused: 1,
  usage: 2,
  writeFailed: 3,
  busy: 4,
  /** Stopped by Ctrl-C or SIGTERM (the shell's code for SIGINT, whichever it was). */
  interrupted: 130,
} as const;

export type { Output };

/** The package as read and verified from this run's copy of it, or the one line that refuses it. */
async function readCandidate(
  args: Args,
  scratch: Scratch,
): Promise<Candidate | { refusal: string; code: number }> {
  const unchanged = `Nothing in ${args.to} was changed.`;
  try {
    return await checkedCopy(args.apk, scratch);
  } catch (error) {
    if (error instanceof NotAnApk)
      return {
        refusal: `Refused: ${args.apk} is not a readable APK: ${error.message}. ${unchanged}`,
        code: EXIT.refused,
      };
    if (error instanceof SignatureInvalid)
      return {
        refusal: `Refused: ${args.apk} fails its ${error.scheme} check: ${error.message}; a TV's installer would refuse it. ${unchanged}`,
        code: EXIT.refused,
      };
    if (error instanceof CopyFailed)
      return {
        refusal: `Failed while copying ${args.apk} to be checked: ${error.message}. ${unchanged}`,
        code: EXIT.writeFailed,
      };
    // Any other error says nothing about the package, so it is not reported as a refusal;
    // publishUpdate does not catch it either.
    throw error;
  }
}

/** The whole command, minus the process: returns the exit code. Paths are taken from `cwd`. */
export async function publishUpdate(
  argv: readonly string[],
  terminal: Output,
  projectRoot: string,
  cwd: string,
  scratch: Scratch = new Scratch(),
): Promise<number> {
  const io = escapedOutput(terminal);
  let args: Args;
  let expected: { id: string; source: string };
  try {
    args = parse(argv, cwd);
    // Answered before the expected id and the folder are looked at, so help needs neither to be
    // valid.
    if (args.help) {
      // Must be split by printLines: passed to io.out whole, its line ends would be escaped and it
      // would print as one line.
      printLines(io.out, HELP);
      return EXIT.published;
    }
    expected = expectedId(args.package, projectRoot);
    checkFolder(args.to);
  } catch (error) {
    io.err(`publish-update: ${messageOf(error)}`);
    io.err(USAGE);
    return EXIT.usage;
  }

  const candidate = await readCandidate(args, scratch);
  if ('refusal' in candidate) {
    io.err(candidate.refusal);
    return candidate.code;
  }
  try {
    // The await matters: returning the bare promise would run the finally at once and discard the
    // copy while it is still to be published.
    return await lockAndPublish(args, candidate, expected, { io, scratch });
  } finally {
    await scratch.discard(candidate.copy);
  }
}

/** Takes the folder (unless it is a dry run), clears what an interrupted run left, publishes. */
async function lockAndPublish(
  args: Args,
  candidate: Candidate,
  expected: { id: string; source: string },
  { io, scratch }: { io: Output; scratch: Scratch },
): Promise<number> {
  const folder = args.to;
  let lock;
  try {
    // A dry run writes nothing, so it takes no lock and may run beside a publish.
    lock = args.dryRun ? undefined : await lockFolder(folder, scratch);
  } catch (error) {
    if (error instanceof FolderBusy) {
      io.err(`Refused: ${folder} is busy: ${error.message}. Nothing was changed by this run.`);
      return EXIT.busy;
    }
    io.err(`Failed while writing into ${folder}: ${messageOf(error)}. Nothing was changed.`);
    return EXIT.writeFailed;
  }
  try {
    // Leftovers are removed only under the lock, since without it they could be the working files
    // of a live publish. It stands inside the try so that a failure here still releases the lock.
    const cleared = lock === undefined ? [] : await clearFolder(folder, lock);
    return await checkAndWrite(args, candidate, expected, { io, scratch, cleared });
  } finally {
    await lock?.release();
  }
}

/** What an interrupted run left, removed once this run holds the folder; a note for each. */
async function clearFolder(folder: string, lock: FolderLock): Promise<string[]> {
  const notes: string[] = [];
  if (lock.tookOver !== null)
    notes.push(`took over the lock of a publish-update that no longer runs (${lock.tookOver})`);
  const leftovers = await removeLeftovers(folder);
  const listed = leftovers.map(({ name, bytes }) => `${name}, ${megabytes(bytes)}`).join('; ');
  // No leftovers join to an empty string, and then there is no note.
  if (listed !== '')
    notes.push(`removed what an interrupted publish-update left in the folder: ${listed}`);
  return notes;
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function checkAndWrite(
  args: Args,
  read: Candidate,
  expected: { id: string; source: string },
  run: { io: Output; scratch: Scratch; cleared: readonly string[] },
): Promise<number> {
  const { io, scratch } = run;
  const folder = args.to;
  const { apk: candidate, schemes } = read;
  // Except in a dry run, this is read with the lock held, so the release judged here is the one
  // the write replaces.
  const current = await readCurrentRelease(folder, args.urlPath);
  const verdict = judge(candidate, expected.id, expected.source, current);

  io.out(`Package ${args.apk}`);
  describeApk(candidate, read.builtInServer).forEach((line) => io.out(line));
  io.out(`Folder ${folder}: ${describeCurrent(current)}`);
  run.cleared.forEach((line) => io.out(`  note: ${line}`));
  // Needs no condition: a package whose signature fails was already turned away by readCandidate.
  io.out(`  ok: signature verified (${schemes.join(', ')})`);
  verdict.passed.forEach((line) => io.out(`  ok: ${line}`));
  verdict.notes.forEach((line) => io.out(`  note: ${line}`));
  // Long notes only add a warning; they never join the refusals, so they cannot stop a publish.
  const warning = args.notes === undefined ? null : notesWarning(args.notes);
  [...verdict.warnings, ...(warning === null ? [] : [warning])].forEach((line) =>
    io.out(`  warning: ${line}`),
  );
  // The report above is already printed, so a refusal comes with its context. With two problems
  // after a stale lock was taken over, the line reads "Refused, 2 problems; nothing else in …",
  // because clearing did change the folder.
  if (verdict.refused.length > 0) {
    io.err(
      `Refused, ${verdict.refused.length} problem${verdict.refused.length > 1 ? 's' : ''}; ${run.cleared.length === 0 ? 'nothing' : 'nothing else'} in ${folder} was changed:`,
    );
    verdict.refused.forEach((line) => io.err(`  - ${line}`));
    return EXIT.refused;
  }

  // The name follows the versionCode, 42 giving a name that ends in "-42.apk", so a different
  // version does not overwrite an earlier package.
  const fileName = `tirandel-tv-${candidate.versionCode}.apk`;
  const { sha256 } = read;
  // A null versionName or undefined notes leave their key out altogether. Trailing slashes of the
  // URL path are cut before one is added, so "/tv" and "/tv//" give the same url.
  const manifest = {
    versionCode: candidate.versionCode,
    ...(candidate.versionName === null ? {} : { versionName: candidate.versionName }),
    ...(args.notes === undefined ? {} : { notes: args.notes }),
    url: `${args.urlPath.replace(/\/+$/, '')}/${fileName}`,
    sha256,
  };
  const json = JSON.stringify(manifest, null, 2);
  // Placed after the checks, so a dry run exits with the refusal code for a package that a real
  // run would refuse.
  if (args.dryRun) {
    io.out(
      `Dry run: would write ${fileName} and then this version.json into ${folder}; nothing was written.`,
    );
    printLines(io.out, json);
    return EXIT.published;
  }
  try {
    // Publishes the copy that was verified, not args.apk, which may have changed on disk since it
    // was checked.
    await writeRelease(folder, read.copy, fileName, sha256, manifest, scratch);
  } catch (error) {
    io.err(`Failed while writing into ${folder}: ${messageOf(error)}`);
    // The write can fail before or after version.json is replaced, and the flag on scratch tells
    // which, since the operator must know whether the TVs already see the release.
    io.err(
      scratch.manifestReplaced
        ? `version.json was replaced: the TVs are offered ${fileName}, but the folder was not flushed to the disk, so a power cut could still undo the release.`
        : 'The temporary files were removed; version.json was not replaced unless the package was already in place.',
    );
    return EXIT.writeFailed;
  }
  io.out(
    current.kind === 'none'
      ? `Published ${fileName} and version.json in ${folder}: the folder's first package.`
      : `Published ${fileName} and version.json in ${folder}; the previous package stays for downloads under way.`,
  );
  printLines(io.out, json);
  return EXIT.published;
}
