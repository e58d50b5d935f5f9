// One of many publishes that go for the same folder's lock at the same moment, as a process of
// its own: node -r ./scripts/register.cjs tests/support/node/lockTaker.ts <folder>
// It says "ready", tries for the lock on SIGUSR2, says "held" or "busy", and a holder lets the
// lock go on SIGUSR2 again, so that every holder of a round is seen holding at the same time.
import { FolderBusy, lockFolder } from '../../../scripts/publish/folderLock';
import { Scratch } from '../../../scripts/publish/scratch';

const signalled = () => new Promise<void>((resolve) => process.once('SIGUSR2', () => resolve()));
// A signal listener alone does not keep the process waiting for the signal.
const alive = setInterval(() => undefined, 60_000);

async function main(folder: string): Promise<number> {
  const go = signalled();
  console.log('ready');
  await go;
  try {
    const lock = await lockFolder(folder, new Scratch());
    const done = signalled();
    console.log('held');
    await done;
    await lock.release();
    return 0;
  } catch (error) {
    if (!(error instanceof FolderBusy)) throw error;
    console.log('busy');
    return 4;
  }
}

main(process.argv[2] ?? '').then((code) => {
  clearInterval(alive);
  process.exit(code);
});
