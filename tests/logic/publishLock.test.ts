import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';

import { LOCK_NAME } from '../../scripts/publish/folderLock';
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
