// Runs a bundle on the Hermes command-line engine (hermes-engine-cli 0.12), as release builds
// compile it: -O, and promise jobs as microtasks, as React Native runs Hermes.
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { run } from '../stats.mjs';

/** The engine's binary for this system, or null when the package ships none for it. */
export function hermesBinary() {
  const platform = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform
  ];
  const pkg = createRequire(import.meta.url).resolve('hermes-engine-cli/package.json');
  const binary = join(
    dirname(pkg),
    platform ?? '',
    process.platform === 'win32' ? 'hermes.exe' : 'hermes',
  );
  return existsSync(binary) ? binary : null;
}

/** Runs `bundle` (its text) and gives the JSON value of the last line it printed. */
export async function runOnHermes(hermes, bundle, { timeoutMs = 600_000 } = {}) {
  const dir = await mkdtemp(join(tmpdir(), 'orv-bench-hermes-'));
  try {
    const file = join(dir, 'bundle.js');
    await writeFile(file, bundle);
    const out = await run(hermes, ['-O', '-Xmicrotask-queue', file], { timeoutMs });
    const last = out.trim().split('\n').pop() ?? '';
    if (!last.startsWith('{')) throw new Error(`Hermes said: ${out.trim().slice(0, 500)}`);
    return JSON.parse(last);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
