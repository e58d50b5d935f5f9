// The download figures: the app's own download road against curl over the same local server,
// and the peak memory of a small and a large download, each in a fresh process.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startPackageServer } from './packageServer.mjs';
import { fixed, median, run } from './stats.mjs';

const MB = 1024 * 1024;
const SMALL = 16 * MB;
const LARGE = 256 * MB;
const ROUNDS = 5;
const CHILD = fileURLToPath(new URL('./downloadChild.cjs', import.meta.url));

async function appDownload(server, size, dir) {
  const args = ['--expose-gc', CHILD, server.url(size), dir, server.sha256(size)];
  const out = await run(process.execPath, args);
  const result = JSON.parse(out.trim().split('\n').pop());
  if (!result.handedOver || result.bytes !== size) {
    throw new Error(`the app's download did not complete: ${JSON.stringify(result)}`);
  }
  await rm(join(dir, 'orv-tv-update.apk'), { force: true });
  return result;
}

async function curlDownload(server, size, dir) {
  const file = join(dir, 'curl.apk');
  const out = await run('curl', ['-s', '-o', file, '-w', '%{time_total}', server.url(size)]);
  await rm(file, { force: true });
  return Number(out) * 1000;
}

async function hasCurl() {
  try {
    await run('curl', ['--version'], { timeoutMs: 10_000 });
    return true;
  } catch {
    return false;
  }
}

/** Prints the throughput and memory lines; `log` takes each line. */
export async function benchDownload(log) {
  const server = await startPackageServer([SMALL, LARGE]);
  const dir = await mkdtemp(join(tmpdir(), 'orv-bench-'));
  try {
    const curl = await hasCurl();
    const appMs = [];
    const curlMs = [];
    const peak = { [SMALL]: [], [LARGE]: [] };
    const held = { [SMALL]: [], [LARGE]: [] };
    const measure = async (size) => {
      const result = await appDownload(server, size, dir);
      peak[size].push(result.peakRssKb);
      held[size].push(result.heldKb);
      return result;
    };
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate who goes first, so neither always meets a warm or a cold machine.
      const steps = [
        async () => appMs.push((await measure(LARGE)).ms),
        async () => {
          if (curl) curlMs.push(await curlDownload(server, LARGE, dir));
        },
        async () => measure(SMALL),
      ];
      for (const step of round % 2 === 0 ? steps : steps.reverse()) await step();
    }

    const app = median(appMs);
    log(
      `  app: median ${fixed(app, 0)} ms for 256 MB (${fixed(LARGE / MB / (app / 1000), 0)} MB/s)`,
    );
    if (curl) {
      const base = median(curlMs);
      log(`  curl: median ${fixed(base, 0)} ms (${fixed(LARGE / MB / (base / 1000), 0)} MB/s)`);
      log(`download throughput ratio (app/curl): ${fixed(base / app)}`);
    } else {
      log('download throughput ratio (app/curl): skipped (curl is not installed)');
    }
    const small = median(peak[SMALL]) / 1024;
    const large = median(peak[LARGE]) / 1024;
    log(`  peak RSS: median ${fixed(small, 1)} MB for 16 MB, ${fixed(large, 1)} MB for 256 MB`);
    log(`memory growth 16 MB -> 256 MB: ${fixed(large - small, 1)} MB`);
    const kept = (size) => fixed(median(held[size]) / 1024, 1);
    log(
      `  held after the download and a full GC: ${kept(SMALL)} MB for 16 MB, ${kept(LARGE)} MB for 256 MB`,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
    await server.close();
  }
}
