import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';

import { LOCK_NAME, TAKEOVER_NAME, lockFolder } from '../../scripts/publish/folderLock';
import { Scratch } from '../../scripts/publish/scratch';
import { ROOT } from '../support/publishRun';

// A lock left by a publish that was killed is taken over by the next one; when many start at
// the same moment, exactly one of them may take it. Each taker is a process of its own, all
// let go at once.
jest.setTimeout(180_000);

const TAKERS = 12;
const ROUNDS = 5;
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orv-publish-lock-'));
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

interface Taker {
  readonly child: ChildProcess;
  readonly closed: Promise<unknown>;
  /** Resolves with the taker's next line. */
  line(): Promise<string>;
}

function taker(folder: string): Taker {
  const child = spawn(
    process.execPath,
    ['-r', './scripts/register.cjs', 'tests/support/node/lockTaker.ts', folder],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const closed = new Promise((resolve) => child.once('close', resolve));
  const lines: string[] = [];
  let waiting: (() => void) | null = null;
  let rest = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    const parts = (rest + chunk.toString()).split('\n');
    rest = parts.pop() ?? '';
    lines.push(...parts);
    waiting?.();
  });
  child.on('exit', () => waiting?.());
  const line = async (): Promise<string> => {
    while (lines.length === 0) {
      if (child.exitCode !== null) throw new Error(`a taker ended with ${child.exitCode}`);
      await new Promise<void>((resolve) => (waiting = resolve));
    }
    return lines.shift() ?? '';
  };
  return { child, closed, line };
}

/** A process number of this machine that runs nothing: a process that has ended and been reaped. */
async function endedPid(): Promise<number> {
  const ended = spawn('true');
  await new Promise((resolve) => ended.on('close', resolve));
  return ended.pid ?? 0;
}

describe('the lock of a publish that was killed', () => {
  it(`is taken by exactly one of ${TAKERS} publishes that go for it at once, in each of ${ROUNDS} rounds`, async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const folder = mkdtempSync(join(dir, 'srv-'));
      writeFileSync(join(folder, LOCK_NAME), `${await endedPid()}@${hostname()}\n`);
      const takers = Array.from({ length: TAKERS }, () => taker(folder));
      try {
        expect(await Promise.all(takers.map((t) => t.line()))).toEqual(
          Array<string>(TAKERS).fill('ready'),
        );
        for (const t of takers) t.child.kill('SIGUSR2');
        const answers = await Promise.all(takers.map((t) => t.line()));

        // Every holder is still holding here: two "held" would be two publishes writing at once.
        expect({ round, held: answers.filter((answer) => answer === 'held').length }).toEqual({
          round,
          held: 1,
        });
        expect(answers.filter((answer) => answer === 'busy')).toHaveLength(TAKERS - 1);
      } finally {
        for (const t of takers) t.child.kill('SIGUSR2');
        await Promise.all(takers.map((t) => t.closed));
      }
      // The holder let it go, and the takeover left nothing behind.
      expect(readdirSync(folder)).toEqual([]);
    }
  });
});

// Reads the lock file as fast as it can for a second and a half, counting each content it
// finds; a second process, so that it reads between the taker's system calls.
const WATCHER = `
const { readFileSync } = require('node:fs');
const seen = {};
console.log('ready');
for (const end = performance.now() + 1500; performance.now() < end; ) {
  let text;
  try { text = readFileSync(process.argv[1], 'utf8'); } catch { continue; }
  seen[text] = (seen[text] ?? 0) + 1;
}
console.log(JSON.stringify(seen));
`;

describe('the lock file', () => {
  it('is never seen empty or half written, however often it is taken and let go', async () => {
    const folder = mkdtempSync(join(dir, 'srv-'));
    const watcher = spawn(process.execPath, ['-e', WATCHER, join(folder, LOCK_NAME)]);
    let output = '';
    watcher.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const closed = new Promise((resolve) => watcher.once('close', resolve));
    while (!output.includes('ready\n')) await new Promise((resolve) => setTimeout(resolve, 10));
    let rounds = 0;
    for (let done = false; !done; rounds++) {
      const lock = await lockFolder(folder, new Scratch());
      await lock.release();
      done = watcher.exitCode !== null || output.split('\n').length > 2;
    }
    await closed;

    const seen: Record<string, number> = JSON.parse(output.split('\n')[1] ?? '{}');
    expect(rounds).toBeGreaterThan(50);
    expect(Object.keys(seen)).toEqual([`${process.pid}@${hostname()}\n`]);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('is removed by an interruption that comes right after a takeover, before the run goes on', async () => {
    const folder = mkdtempSync(join(dir, 'srv-'));
    const lock = join(folder, LOCK_NAME);
    writeFileSync(lock, `${await endedPid()}@${hostname()}\n`);
    // A Ctrl-C at the moment the takeover file is let go: what the signal handler does.
    class Interrupted extends Scratch {
      override forget(path: string) {
        super.forget(path);
        if (path === join(folder, TAKEOVER_NAME)) this.removeAll();
      }
    }

    const taken = await lockFolder(folder, new Interrupted());

    expect(taken.tookOver).toMatch(/^\d+@/);
    expect(existsSync(lock)).toBe(false);
    expect(readdirSync(folder)).toEqual([]);
  });
});
