import { readFile, rm, writeFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';

import { codeOf } from './errors';

export const LOCK_NAME = '.publish-update.lock';

/** Another publish holds the folder; its message completes "… is busy: ". */
export class FolderBusy extends Error {}

export interface FolderLock {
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
 * Takes the folder for one publish: the checks read what the folder offers and the write replaces
 * it, so a second publish in between would judge a folder that is about to change. The lock is a
 * file created only if absent; one left by a process of this machine that no longer runs is taken
 * over, one of another machine (a shared folder) is left for the operator to judge.
 */
export async function lockFolder(folder: string): Promise<FolderLock> {
  const path = join(folder, LOCK_NAME);
  const owner = `${process.pid}@${hostname()}\n`;
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await writeFile(path, owner, { flag: 'wx', mode: 0o644 });
      return { release: () => rm(path, { force: true }) };
    } catch (error) {
      if (codeOf(error) !== 'EEXIST') throw error;
    }
    const current = await readFile(path, 'utf8').catch(() => '');
    if (attempt > 0 || !isStale(current)) {
      throw new FolderBusy(
        `another publish-update (${current.trim() || 'unknown process'}) is writing into it; try again when it has finished, or delete ${path} if no publish is running`,
      );
    }
    await rm(path, { force: true });
  }
  throw new FolderBusy(`its lock file ${path} cannot be taken`);
}
