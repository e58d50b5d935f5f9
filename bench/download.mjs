// The download figures, each child process running one download so that its memory is its own:
// the app's road without a JIT, as on a TV's engine, against a bare loop of the stand-in fetch's
// own reader and the same writer; the road with the digest taken as the Android build takes it,
// against the same road with none; what stays on the heap after a small and a large package.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { BENCH_BUILD, startPackageServer } from './packageServer.mjs';
import { fixed, median, run } from './stats.mjs';

const MB = 1024 * 1024;
const SMALL = 16 * MB;
const LARGE = 256 * MB;
const JITLESS = 64 * MB;
const ROUNDS = 5;
const CHILD = fileURLToPath(new URL('./downloadChild.cjs', import.meta.url));

/** One download in a child: `mode` is 'bare' or a digest strategy of the app's road. */
async function download(server, size, dir, mode, flags = ['--expose-gc']) {
  const road = mode === 'bare' ? ['bare', '-'] : ['road', mode];
  const args = [...flags, CHILD, ...road, server.url(size), dir, server.sha256(size)];
  args.push(String(BENCH_BUILD));
  const out = await run(process.execPath, args, { timeoutMs: 300_000 });
  const result = JSON.parse(out.trim().split('\n').pop());
  if (!result.handedOver || result.bytes !== size) {
    throw new Error(`the ${mode} download did not complete: ${JSON.stringify(result)}`);
  }
  await rm(join(dir, 'orv-tv-update.apk'), { force: true });
  return result;
}

const mbPerS = (bytes, ms) => bytes / MB / (ms / 1000);
const spread = (values) => Math.max(...values) - Math.min(...values);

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
    const ms = { road: [], bare: [], file: [] };
    const held = { [SMALL]: [], [LARGE]: [] };
    // With a digest promised, as a manifest with sha256 asks; what stays on the heap after it.
    const heldAfter = async (size) =>
      held[size].push((await download(server, size, dir, 'fed')).heldKb);
    const jitless = ['--jitless', '--expose-gc'];
    await alternate(ROUNDS, [
      async () => ms.road.push((await download(server, JITLESS, dir, 'none', jitless)).ms),
      async () => ms.bare.push((await download(server, JITLESS, dir, 'bare', jitless)).ms),
      async () => ms.file.push((await download(server, JITLESS, dir, 'file', jitless)).ms),
      async () => heldAfter(LARGE),
      async () => heldAfter(SMALL),
    ]);

    const [roadMs, bareMs, fileMs] = [median(ms.road), median(ms.bare), median(ms.file)];
    log(
      `  without JIT, 64 MB in 8 KiB chunks: road ${fixed(mbPerS(JITLESS, roadMs), 0)} MB/s, ` +
        `bare loop ${fixed(mbPerS(JITLESS, bareMs), 0)} MB/s, ` +
        `road with the Android digest ${fixed(mbPerS(JITLESS, fileMs), 0)} MB/s`,
    );
    log(`download road / bare loop, no JIT, 8 KiB chunks: ${fixed(bareMs / roadMs)}`);
    log(`download road, Android digest / no digest, no JIT (time): ${fixed(fileMs / roadMs)}`);
    if (held[SMALL].includes(null)) {
      log('retained heap growth 16 MB -> 256 MB (after GC): skipped (no --expose-gc)');
    } else {
      const mb = (kb) => kb / 1024;
      const growth = held[LARGE].map((kb, i) => mb(kb - held[SMALL][i]));
      log(
        `  heap and buffers after GC, per run: 16 MB ${held[SMALL].map((kb) => fixed(mb(kb), 1)).join(', ')}; ` +
          `256 MB ${held[LARGE].map((kb) => fixed(mb(kb), 1)).join(', ')} ` +
          `(growth spread ${fixed(spread(growth), 1)} MB)`,
      );
      const growthMb = mb(median(held[LARGE]) - median(held[SMALL]));
      log(`retained heap growth 16 MB -> 256 MB (after GC): ${fixed(growthMb, 1)} MB`);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
    await server.close();
  }
}
