import { link, readFile, rm } from 'node:fs/promises';
import { hostname } from 'node:os';
import { dirname, join } from 'node:path';

import { codeOf } from './errors';
import type { Scratch } from './scratch';

export const LOCK_NAME = '.publish-update.lock';
/** Held for the moment it takes to replace a stale lock, so that two takers never both do it. */
export const TAKEOVER_NAME = `${LOCK_NAME}.takeover`;

/** How often a publish looks again while another one is taking a stale lock over. */
const TAKEOVER_WAIT_MS = 20;
const TAKEOVER_TRIES = 100;

/** Another publish holds the folder; its message completes "… is busy: ". */
export class FolderBusy extends Error {}

export interface FolderLock {
  /** The owner of the stale lock this run took over ("1234@host"), or null. */
  readonly tookOver: string | null;
  release(): Promise<void>;
}

/** Whether the process that wrote a lock on this machine has gone (a crash, a kill -9). */
function isStale(owner: string): boolean {
  const match = /^(\d+)@(.*)$/.exec(owner.trim());
  if (match === null || match[2] !== hostname()) return false;
  try {
    process.kill(Number(match[1]), 0);
    return false;
  } catch (error) {
    return codeOf(error) === 'ESRCH';
  }
}

/**
 * Creates `path` holding `text` only if nothing is there; false when something is. The text is
 * written and flushed under a temporary name first, then linked to `path`: linking is atomic and
 * fails if the name is taken, so the lock never exists empty, even for a run killed (or a machine
 * that loses power) halfway, which would leave an owner nobody can judge. Once it exists, it is
 * this run's to remove on an interruption, from the same step on.
 */
async function createOnly(path: string, text: string, scratch: Scratch): Promise<boolean> {
  const temporary = await scratch.create(dirname(path));
  try {
    await temporary.handle.writeFile(text);
    await temporary.handle.chmod(0o644);
    await temporary.handle.sync();
    await temporary.handle.close();
    await link(temporary.path, path);
    scratch.keep(path);
    return true;
  } catch (error) {
    await temporary.handle.close().catch(() => undefined);
    if (codeOf(error) === 'EEXIST') return false;
    // The temporary file was removed by the lock's holder, clearing what dead runs left.
    if (codeOf(error) === 'ENOENT' && (await readOwner(path)) !== null) return false;
    throw error;
  } finally {
    await scratch.discard(temporary.path);
  }
}

const readOwner = (path: string) => readFile(path, 'utf8').catch(() => null);
const pause = () => new Promise((resolve) => setTimeout(resolve, TAKEOVER_WAIT_MS));

/**
 * Replaces a stale lock with this run's own, under the takeover file: removing the stale lock and
 * creating a new one are two steps, and a second taker in between would remove the first one's
 * fresh lock and make its own, so that both would write. Under the takeover file the lock is read
 * again and removed only if it still is the stale one. False when another taker holds the
 * takeover file, or the lock changed meanwhile: the caller looks at the folder again.
 */
async function takeOver(path: string, stale: string, owner: string, scratch: Scratch) {
  const guard = join(path, '..', TAKEOVER_NAME);
  if (!(await createOnly(guard, owner, scratch))) return false;
  try {
    const now = await readOwner(path);
    if (now !== stale || !isStale(now)) return false;
    await rm(path, { force: true });
    return await createOnly(path, owner, scratch);
  } finally {
    await rm(guard, { force: true });
    scratch.forget(guard);
  }
}

/**
 * Takes the folder for one publish: the checks read what the folder offers and the write replaces
 * it, so a second publish in between would judge a folder that is about to change. The lock is a
 * file created only if absent; one left by a process of this machine that no longer runs is taken
 * over, one of another machine (a shared folder) is left for the operator to judge.
 */
export async function lockFolder(folder: string, scratch: Scratch): Promise<FolderLock> {
  const path = join(folder, LOCK_NAME);
  const owner = `${process.pid}@${hostname()}\n`;
  const held = (tookOver: string | null): FolderLock => ({
    tookOver,
    release: async () => {
      await rm(path, { force: true });
      scratch.forget(path);
    },
  });
  for (let attempt = 0; attempt < TAKEOVER_TRIES; attempt++) {
    if (await createOnly(path, owner, scratch)) return held(null);
    const current = await readOwner(path);
    // Gone since: its publish has just finished.
    if (current === null) continue;
    if (!isStale(current)) {
      throw new FolderBusy(
        `another publish-update (${current.trim() || 'unknown process'}) is writing into it; try again when it has finished, or delete ${path} if no publish is running`,
      );
    }
    if (await takeOver(path, current, owner, scratch)) return held(current.trim());
    const taker = await readOwner(join(folder, TAKEOVER_NAME));
    if (taker !== null && isStale(taker)) {
      throw new FolderBusy(
        `a publish-update that no longer runs (${taker.trim()}) was taking over its lock; delete ${join(folder, TAKEOVER_NAME)} and ${path} if no publish is running`,
      );
    }
    await pause();
  }
  throw new FolderBusy(`its lock file ${path} cannot be taken`);
}
