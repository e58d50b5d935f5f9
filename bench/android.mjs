// The Android bundle as an export makes it: the Hermes bytecode's size, and how many modules
// (and how many of them Paper's) go into it and run at start.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { fixed, run } from './stats.mjs';

const ROOT = fileURLToPath(new URL('../', import.meta.url));

/** Prints the Android bundle line; `log` takes each line. */
export async function benchAndroid(log) {
  const out = await mkdtemp(join(tmpdir(), 'orv-bench-android-'));
  try {
    const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
    const args = ['expo', 'export', '--platform', 'android', '--output-dir', out, '--source-maps'];
    await run('npx', args, { timeoutMs: 600_000, env, cwd: ROOT });
    const dir = join(out, '_expo/static/js/android');
    const files = readdirSync(dir);
    const bytes = files
      .filter((name) => name.endsWith('.hbc'))
      .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
    const sources = files
      .filter((name) => name.endsWith('.map'))
      .flatMap((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')).sources);
    const paper = sources.filter((s) => s.includes('/node_modules/react-native-paper/')).length;
    log(`  android bundle: ${sources.length} modules, ${paper} of them Paper's`);
    log(`android bundle (KB): ${fixed(bytes / 1024, 0)}`);
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}
