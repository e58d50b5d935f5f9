// Run by bench/renders.mjs under Jest: writes the draw count of the progress dialog over a
// 64 MB download in 8 KiB chunks (what Android's fetch hands over) to ORV_BENCH_OUT.
import { writeFileSync } from 'node:fs';

import { countProgressRenders } from '../tests/support/progressRenders';

it('counts the progress dialog draws of a 64 MB download in 8 KiB chunks', () => {
  const result = countProgressRenders(64 * 1024 * 1024, 8 * 1024);
  // A count is worth reporting only from a run that reached the end.
  expect(result.finalLabel).toBe('100%');
  const out = process.env.ORV_BENCH_OUT;
  if (out !== undefined) writeFileSync(out, JSON.stringify(result));
});
