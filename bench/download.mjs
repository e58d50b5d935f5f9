// The download figures. In one child without a JIT, as on a TV's engine, the app's road (compiled
// as Metro compiles it for Hermes) against a bare loop of the stand-in fetch's own reader feeding
// the same writer, and the road with the digest taken as the Android build takes it, in turns,
// on CPU time. Then, each in a child of its own so that its memory is its own, a small and a
// large package: the memory a download takes while it runs and what it leaves behind.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { figure } from './goals.mjs';
import { bundleFor } from './hermes/bundle.mjs';
import { startPackageServer } from './packageServer.mjs';
import { alternate, fixed, median, ratios, run, spreadOf } from './stats.mjs';

const MB = 1024 * 1024;
const SMALL = 16 * MB;
const LARGE = 256 * MB;
const JITLESS = 32 * MB;
const PAIRS = 25;
const MEMORY_ROUNDS = 5;
const ENTRY = fileURLToPath(new URL('./node/downloads.ts', import.meta.url));

const MAIN = `
var call = JSON.parse(process.argv[2]);
entry[call.mode].apply(null, call.args).then(
  function (result) { process.stdout.write(JSON.stringify(result) + '\\n'); },
  function (error) { process.stderr.write(String((error && error.stack) || error) + '\\n'); process.exitCode = 1; }
);
`;

async function child(bundle, flags, mode, args) {
  const out = await run(process.execPath, [...flags, bundle, JSON.stringify({ mode, args })], {
    timeoutMs: 600_000,
  });
  return JSON.parse(out.trim().split('\n').pop());
}

const mbPerS = (bytes, cpuUs) => bytes / MB / (cpuUs / 1e6);

/** Prints the download lines; `log` takes each line. */
export async function benchDownload(log) {
  const server = await startPackageServer([SMALL, JITLESS, LARGE]);
  const dir = await mkdtemp(join(tmpdir(), 'orv-bench-'));
  try {
    const bundle = join(dir, 'downloads.cjs');
    await writeFile(bundle, bundleFor('node', ENTRY, { main: MAIN }));

    const cpu = await child(bundle, ['--jitless'], 'alternate', [
      server.url(JITLESS),
      dir,
      server.sha256(JITLESS),
      JITLESS,
      PAIRS,
    ]);
    log(
      `  without JIT, ${JITLESS / MB} MB in 8 KiB chunks, CPU time: road ` +
        `${fixed(mbPerS(JITLESS, median(cpu.road)), 0)} MB/s, bare loop ` +
        `${fixed(mbPerS(JITLESS, median(cpu.bare)), 0)} MB/s, road with the Android digest ` +
        `${fixed(mbPerS(JITLESS, median(cpu.file)), 0)} MB/s`,
    );
    const speed = ratios(cpu.bare, cpu.road);
    figure(log, 'download road / bare loop, no JIT, 8 KiB chunks', median(speed), {
      how: spreadOf(speed, 2, 'rounds'),
    });
    const digest = ratios(cpu.file, cpu.road);
    figure(log, 'download road, Android digest / no digest, no JIT (time)', median(digest), {
      how: spreadOf(digest, 2, 'rounds'),
    });

    const runs = { [SMALL]: [], [LARGE]: [] };
    await alternate(
      MEMORY_ROUNDS,
      [SMALL, LARGE].map((size) => async () => {
        const args = [server.url(size), dir, server.sha256(size), size];
        runs[size].push(await child(bundle, ['--expose-gc'], 'once', args));
      }),
    );
    memoryLines(log, runs[SMALL], runs[LARGE]);
  } finally {
    await rm(dir, { recursive: true, force: true });
    await server.close();
  }
}

function memoryLines(log, small, large) {
  const mb = (kb) => kb / 1024;
  const growth = (key) => large.map((run, i) => mb(run[key] - small[i][key]));
  const list = (runs, key) => runs.map((run) => fixed(mb(run[key]), 1)).join(', ');
  log(
    `  peak resident memory while downloading, per run: 16 MB ${list(small, 'peakRssKb')}; ` +
      `256 MB ${list(large, 'peakRssKb')} (each from about ${fixed(mb(median(small.map((r) => r.startRssKb))), 0)} MB at its start)`,
  );
  const heap = growth('peakHeapKb');
  log(
    `  peak heap and buffers in use while downloading, 16 → 256 MB: ` +
      `${fixed(median(heap), 1)} MB (${spreadOf(heap, 1, 'pairs')})`,
  );
  const peak = growth('peakRssKb');
  figure(log, 'download peak memory growth 16 → 256 MB (MB)', median(peak), {
    digits: 1,
    how: `resident memory; ${spreadOf(peak, 1, 'pairs')}`,
  });
  log(
    `  heap and buffers after GC, per run: 16 MB ${list(small, 'heldKb')}; ` +
      `256 MB ${list(large, 'heldKb')}`,
  );
  const held = growth('heldKb');
  figure(log, 'retained heap growth', median(held), {
    digits: 1,
    unit: ' MB',
    how: `16 → 256 MB, after GC; ${spreadOf(held, 1, 'pairs')}`,
  });
}
