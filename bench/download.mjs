// The download figures, each child process running one download so that its memory is its own:
// the app's road against a bare fetch-and-write loop with the same client and writer; the road
// without a JIT, as on a TV's engine, with the digest taken as the Android build takes it and,
// for reference, in plain JavaScript; what stays on the heap after a small and a large package.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startPackageServer } from './packageServer.mjs';
import { fixed, median, run } from './stats.mjs';

const MB = 1024 * 1024;
const SMALL = 16 * MB;
const LARGE = 256 * MB;
const JITLESS = 64 * MB;
const ROUNDS = 5;
const CHILD = fileURLToPath(new URL('./downloadChild.cjs', import.meta.url));

/** One download in a child: `mode` is 'raw' or a digest strategy of the app's road. */
async function download(server, size, dir, mode, flags = ['--expose-gc']) {
  const road = mode === 'raw' ? ['raw', '-'] : ['road', mode];
  const args = [...flags, CHILD, ...road, server.url(size), dir, server.sha256(size)];
  const out = await run(process.execPath, args, { timeoutMs: 300_000 });
  const result = JSON.parse(out.trim().split('\n').pop());
  if (!result.handedOver || result.bytes !== size) {
    throw new Error(`the ${mode} download did not complete: ${JSON.stringify(result)}`);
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

const mbPerS = (bytes, ms) => bytes / MB / (ms / 1000);

/**
 * How fast the stand-in for the native digest hashes on this machine: the Android strategy
 * hashes after the last write, so its road can be no faster than download and hash in a row.
 */
function nativeHashMs(size) {
  const bytes = randomBytes(size);
  const started = performance.now();
  createHash('sha256').update(bytes).digest('hex');
  return performance.now() - started;
}

/** Runs `steps` once per round, in alternating order, so none always meets a warm machine. */
async function alternate(rounds, steps) {
  for (let round = 0; round < rounds; round++) {
    for (const step of round % 2 === 0 ? steps : [...steps].reverse()) await step();
  }
}

/** Prints the download lines; `log` takes each line. */
export async function benchDownload(log) {
  const server = await startPackageServer([SMALL, JITLESS, LARGE]);
  const dir = await mkdtemp(join(tmpdir(), 'orv-bench-'));
  try {
    const ms = { app: [], raw: [], fed: [], curl: [], file: [], none: [], hash: [] };
    const held = { [SMALL]: [], [LARGE]: [] };
    // With a digest promised, as a manifest with sha256 asks; what stays on the heap after it.
    const withDigest = async (size) => {
      const result = await download(server, size, dir, 'fed');
      held[size].push(result.heldKb);
      return result.ms;
    };
    const curl = await hasCurl();
    await alternate(ROUNDS, [
      // The bare loop has no digest, so the road it is compared with has none promised either.
      async () => ms.app.push((await download(server, LARGE, dir, 'none')).ms),
      async () => ms.raw.push((await download(server, LARGE, dir, 'raw')).ms),
      async () => ms.fed.push(await withDigest(LARGE)),
      async () => withDigest(SMALL),
      async () => curl && ms.curl.push(await curlDownload(server, LARGE, dir)),
      async () => ms.file.push((await download(server, JITLESS, dir, 'file', ['--jitless'])).ms),
      async () => ms.none.push((await download(server, JITLESS, dir, 'none', ['--jitless'])).ms),
      async () => ms.hash.push(nativeHashMs(JITLESS)),
    ]);
    // One run only: without a JIT this digest takes minutes on a busy machine.
    let jsMs = null;
    try {
      jsMs = (await download(server, JITLESS, dir, 'js', ['--jitless'])).ms;
    } catch (error) {
      jsMs = error instanceof Error ? error.message.split('\n')[0] : String(error);
    }

    const [appMs, rawMs] = [median(ms.app), median(ms.raw)];
    log(
      `  256 MB: app road ${fixed(appMs, 0)} ms (${fixed(mbPerS(LARGE, appMs), 0)} MB/s), ` +
        `bare loop ${fixed(rawMs, 0)} ms (${fixed(mbPerS(LARGE, rawMs), 0)} MB/s)`,
    );
    log(`download road overhead (app/raw fetch+write loop): ${fixed(rawMs / appMs)}`);
    log(
      `  for information, the road with node:crypto's digest fed per chunk: ` +
        `${fixed(mbPerS(LARGE, median(ms.fed)), 0)} MB/s`,
    );
    if (curl) {
      const curlMs = median(ms.curl);
      log(
        `  for information, curl: ${fixed(curlMs, 0)} ms (${fixed(mbPerS(LARGE, curlMs), 0)} MB/s), ` +
          `app/curl ${fixed(curlMs / appMs)}`,
      );
    } else {
      log('  for information, curl: skipped (curl is not installed)');
    }
    log(
      `  without JIT, 64 MB: road with no digest ${fixed(mbPerS(JITLESS, median(ms.none)), 0)} MB/s; ` +
        `node:crypto SHA-256 alone ${fixed(mbPerS(JITLESS, median(ms.hash)), 0)} MB/s`,
    );
    log(
      `download road without JIT, 64 MB, Android digest strategy (MB/s): ${fixed(mbPerS(JITLESS, median(ms.file)), 0)}`,
    );
    const js = typeof jsMs === 'number' ? fixed(mbPerS(JITLESS, jsMs), 1) : `skipped (${jsMs})`;
    log(`download road without JIT, 64 MB, pure-JS digest (MB/s): ${js}`);
    if (held[SMALL].includes(null)) {
      log('retained heap growth 16 MB -> 256 MB (after GC): skipped (no --expose-gc)');
    } else {
      const [small, large] = [median(held[SMALL]) / 1024, median(held[LARGE]) / 1024];
      log(
        `  heap and buffers after GC: ${fixed(small, 1)} MB for 16 MB, ${fixed(large, 1)} MB for 256 MB`,
      );
      log(`retained heap growth 16 MB -> 256 MB (after GC): ${fixed(large - small, 1)} MB`);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
    await server.close();
  }
}
