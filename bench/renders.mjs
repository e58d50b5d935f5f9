// The progress dialog's draws per download, counted in React Native's test renderer.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { figure } from './goals.mjs';
import { run } from './stats.mjs';

const CONFIG = fileURLToPath(new URL('./renders.jest.config.js', import.meta.url));
/**
 * Run directly by this Node binary, with no npx wrapper, so the timeout's kill reaches Jest's own
 * process.
 */
const JEST = fileURLToPath(new URL('../node_modules/jest/bin/jest.js', import.meta.url));

/**
 * The count returns through a file: Jest's test writes it to ORV_BENCH_OUT, and a failed run
 * rejects before anything is read.
 */
export async function benchRenders(log) {
  const dir = await mkdtemp(join(tmpdir(), 'orv-bench-renders-'));
  const out = join(dir, 'renders.json');
  try {
    // `env` replaces the child's whole environment, hence the spread of process.env.
    await run(process.execPath, [JEST, '--config', CONFIG, '--silent'], {
      timeoutMs: 240_000,
      env: { ...process.env, ORV_BENCH_OUT: out },
    });
    const { renders } = JSON.parse(await readFile(out, 'utf8'));
    figure(log, 'progress dialog renders', renders, {
      digits: 0,
      how: 'per 64 MB download in 8 KiB chunks; a count, the same every run',
    });
  } finally {
    // Runs after a failure too.
    await rm(dir, { recursive: true, force: true });
  }
}
