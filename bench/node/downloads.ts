// What the Node bench runs in a child process, bundled as Metro compiles the app for a TV
// (bench/hermes/bundle.mjs): the app's road and the bare loop from a local server into real files.
// `alternate` runs them in turns in this one process and gives each download's CPU time; `once`
// runs one download and gives the memory it took while it ran and what it left behind.
import { readFileSync, writeFileSync } from 'node:fs';

import { closedFileHasher, incrementalHasher } from '../../src/platform/files/hashStrategies';
import type { FetchLike } from '../../src/platform/http/fetchHttp';
import type { FileSystem, FileWriter } from '../../src/platform/files/types';
import { promisedDigest } from '../../src/update/manifest';
import { nodeFiles } from '../../tests/support/node/files';
import { nodeFileSha256, nodeSha256 } from '../../tests/support/node/sha256';
import { nodeHttpFetchIn } from '../nodeHttpFetch';
import { bareLoop, road, type NativeSide } from '../road';

// Without a JIT Node's own fetch cannot run (its HTTP parser is WebAssembly): the stand-in
// reads through node:http and hands out Android's 8 KiB chunks, to the road and the loop alike.
const standIn = nodeHttpFetchIn(8 * 1024);

/** CPU time (user and system) of `work` in this process, in microseconds. */
async function cpuOf(work: () => Promise<number>, bytes: number): Promise<number> {
  const before = process.cpuUsage();
  const got = await work();
  if (got !== bytes) throw new Error(`a download brought ${got} of ${bytes} bytes`);
  const { user, system } = process.cpuUsage(before);
  return user + system;
}

/**
 * `pairs` rounds of the road with no digest, the bare loop and the road with the digest taken as
 * the Android build takes it (of the closed file, node:crypto standing in for the native hash),
 * in alternating order.
 */
export async function alternate(
  url: string,
  dir: string,
  sha256: string,
  bytes: number,
  pairs: number,
): Promise<Record<'road' | 'bare' | 'file', number[]>> {
  const files = nodeFiles(dir);
  const plain: NativeSide = { fetch: standIn, files };
  const digested: NativeSide = { ...plain, hasher: closedFileHasher(nodeFileSha256) };
  const cpu = { road: [] as number[], bare: [] as number[], file: [] as number[] };
  const steps = [
    async () => cpu.road.push(await cpuOf(() => road(plain, url), bytes)),
    async () => cpu.bare.push(await cpuOf(() => bareLoop(plain, url), bytes)),
    async () =>
      cpu.file.push(await cpuOf(() => road(digested, url, promisedDigest(sha256)), bytes)),
  ];
  // One of each first, not counted: the modules' first run compiles and warms them.
  for (const step of steps) await step();
  cpu.road = [];
  cpu.bare = [];
  cpu.file = [];
  for (let round = 0; round < pairs; round++) {
    for (const step of round % 2 === 0 ? steps : [...steps].reverse()) await step();
  }
  return cpu;
}

export interface MemoryRun {
  /** Peak resident memory while the download ran, and before it began, in KB. */
  peakRssKb: number;
  startRssKb: number;
  /** The most heap and buffers seen in use at any write, in KB. */
  peakHeapKb: number;
  /** Heap and buffers still held after the download and full collections, in KB. */
  heldKb: number;
}

const inUseKb = (): number => {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return Math.round((heapUsed + arrayBuffers) / 1024);
};

/** Looks at the heap at every write: a body held whole would be there before the end. */
function watched(files: FileSystem, seen: { peakKb: number }): FileSystem {
  return {
    ...files,
    async openWrite(path) {
      const writer = await files.openWrite(path);
      const watching: FileWriter = {
        ...writer,
        write(chunk) {
          seen.peakKb = Math.max(seen.peakKb, inUseKb());
          return writer.write(chunk);
        },
      };
      return watching;
    },
  };
}

/** One download with Node's own fetch and a digest fed chunk by chunk, as a manifest asks. */
export async function once(
  url: string,
  dir: string,
  sha256: string,
  bytes: number,
): Promise<MemoryRun> {
  const collect = globalThis.gc;
  if (collect === undefined) throw new Error('run with --expose-gc');
  collect();
  const seen = { peakKb: inUseKb() };
  const side: NativeSide = {
    fetch: fetch satisfies FetchLike,
    files: watched(nodeFiles(dir), seen),
    hasher: incrementalHasher(nodeSha256),
  };
  const startRssKb = resetPeakRss();
  const got = await road(side, url, promisedDigest(sha256));
  if (got !== bytes) throw new Error(`the download brought ${got} of ${bytes} bytes`);
  const peakRssKb = peakRss();
  // After a turn of the event loop (the download's last callbacks let go of their chunks) and
  // two collections: one alone, right at the end, sometimes finds a collection still under way
  // and reads tens of MB high.
  await new Promise((resolve) => setImmediate(resolve));
  collect();
  collect();
  return { peakRssKb, startRssKb, peakHeapKb: seen.peakKb, heldKb: inUseKb() };
}

/**
 * Starts the kernel's high-water mark of this process afresh from what it holds now, so that the
 * peak is the download's and not that of loading the bundle; gives the memory held now, in KB.
 */
function resetPeakRss(): number {
  writeFileSync('/proc/self/clear_refs', '5');
  return statusKb('VmRSS');
}

function peakRss(): number {
  return statusKb('VmHWM');
}

function statusKb(field: string): number {
  const match = new RegExp(`^${field}:\\s*(\\d+) kB`, 'm').exec(
    readFileSync('/proc/self/status', 'utf8'),
  );
  if (match?.[1] === undefined) throw new Error(`no ${field} in /proc/self/status`);
  return Number(match[1]);
}
