import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { lstat, open, readdir, rm, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';

/** A publish's temporary file in the served folder: hidden, and named so that nobody can guess it. */
const TEMPORARY = /^\.publish-update-[0-9a-f]{32}\.tmp$/;
/** The names earlier versions of the command gave theirs (".tirandel-tv-6.apk.<pid>-<ms>.tmp"). */
const EARLIER = /^\.(?:tirandel-tv-\d+\.apk|version\.json)\.\d+-\d+\.tmp$/;

/**
 * What one run has put into the folder and not yet finished with: its temporary files and its
 * lock. An interrupted run removes them on its way out, synchronously, since a signal handler
 * exits as soon as it returns.
 */
export class Scratch {
  private readonly paths = new Set<string>();
  /** Set once the new version.json is in place: from then on the release is published. */
  manifestReplaced = false;

  constructor(private readonly random: (size: number) => Buffer = randomBytes) {}

  /**
   * Creates a new temporary file in `folder`, only if nothing is there (a symlink planted at the
   * name is never followed), readable and writable by this run alone until it is published.
   */
  async create(folder: string): Promise<{ path: string; handle: FileHandle }> {
    const path = join(folder, `.publish-update-${this.random(16).toString('hex')}.tmp`);
    // Known before it exists: a signal may come between the file's creation and this code
    // hearing of it.
    this.paths.add(path);
    try {
      return { path, handle: await open(path, 'wx+', 0o600) };
    } catch (error) {
      // Whatever is under the name is not this run's.
      this.paths.delete(path);
      throw error;
    }
  }

  /** A file this run created by other means (the lock), to remove if the run is interrupted. */
  keep(path: string): void {
    this.paths.add(path);
  }

  /** The file is gone or no longer this run's to remove. */
  forget(path: string): void {
    this.paths.delete(path);
  }

  /** Removes this run's temporary file (if it is still under its name) and forgets it. */
  async discard(path: string): Promise<void> {
    await rm(path, { force: true });
    this.paths.delete(path);
  }

  /** Removes every file this run still has in the folder; for the way out of an interrupted run. */
  removeAll(): void {
    for (const path of this.paths) {
      try {
        rmSync(path, { force: true });
      } catch {
        // Nothing more can be done on the way out; the next publish removes what is left.
      }
    }
    this.paths.clear();
  }
}

export interface Leftover {
  readonly name: string;
  readonly bytes: number;
}

/**
 * Removes the temporary files that a killed publish (kill -9, a power cut) left in the folder,
 * recognised by their names. Only a run that holds the folder's lock may call it: then no other
 * publish is writing there, and every such file is a dead run's.
 */
export async function removeLeftovers(folder: string): Promise<Leftover[]> {
  const removed: Leftover[] = [];
  for (const name of await readdir(folder)) {
    if (!TEMPORARY.test(name) && !EARLIER.test(name)) continue;
    const path = join(folder, name);
    // lstat and rm act on the entry itself: a symlink left under such a name is not followed.
    const info = await lstat(path).catch(() => null);
    if (info === null || info.isDirectory()) continue;
    await rm(path, { force: true });
    removed.push({ name, bytes: info.size });
  }
  return removed;
}
