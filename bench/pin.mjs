// The settings PIN's check as a TV's engine runs it (no JIT): how long the viewer waits after
// the fourth digit, against the same SHA-256 work done as one plain hash in the same run.
import { fileURLToPath } from 'node:url';

import { fixed, median, run } from './stats.mjs';

const CHILD = fileURLToPath(new URL('./pinChild.cjs', import.meta.url));
const ROUNDS = 3;

async function times(mode) {
  const out = await run(process.execPath, ['--jitless', CHILD, mode, String(ROUNDS)]);
  return JSON.parse(out.trim().split('\n').pop());
}

export async function benchPin(log) {
  // Alternating, so that a busy moment of the machine weighs on both sides alike.
  const check = [];
  const plain = [];
  let iterations = 0;
  for (let i = 0; i < 2; i++) {
    const result = await times('check');
    iterations = result.iterations;
    check.push(...result.times);
    plain.push(...(await times('sha256')).times);
  }
  const checkMs = median(check);
  const plainMs = median(plain);
  log(`  PIN check without JIT: ${fixed(checkMs, 0)} ms (PBKDF2-SHA256, ${iterations} iterations)`);
  log(`  the same SHA-256 compressions as one hash, without JIT: ${fixed(plainMs, 0)} ms`);
  log(`PIN check without JIT (check/plain SHA-256): ${fixed(checkMs / plainMs)}`);
}
