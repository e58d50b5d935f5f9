// One download of a package through the app's own road (HTTP client, file writer, progress
// value, digest) with the Node platform (node:fs files), in a process of its own so that its
// peak memory is its own; or, as the baseline, a bare loop of the stand-in fetch's own reader
// feeding the same writer, with no app code.
import { readFileSync, writeFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';

import { createFetchHttp } from '../src/platform/http/fetchHttp';
import { ANDROID_HTTP } from '../src/platform/http/httpOptions';
import { nodeFiles } from '../tests/support/node/files';
import { closedFileHasher, incrementalHasher } from '../src/platform/files/hashStrategies';
import { nodeFileSha256, nodeSha256 } from '../tests/support/node/sha256';
import { createSha256 } from '../src/platform/files/sha256';
import type { PackageHasher } from '../src/platform/files/types';
import { TARGET_FILE_NAME } from '../src/update/downloadAndInstall';
import { promisedDigest } from '../src/update/manifest';
import { nodeHttpFetchIn } from './nodeHttpFetch';
import { makeHarness, onProgress } from '../tests/support/harness';
import { settle } from '../tests/support/wait';

export interface DownloadRun {
  ms: number;
  /** Peak resident memory of this process, in KB. */
  peakRssKb: number;
  /** Heap and buffers still held after the download and a full collection, in KB. */
  heldKb: number | null;
  bytes: number;
  /** The app's own verdict: the file reached the installer and nothing failed. */
  handedOver: boolean;
  messages: string[];
}

/**
 * How the road takes the digest: `fed` as Node's platform does (node:crypto per chunk), `file`
 * as the Android platform does (the closed file, node:crypto standing in for the native hash),
 * `js` as the TV did before (@noble/hashes per chunk); `none` downloads with no digest promised.
 */
export type DigestStrategy = 'fed' | 'file' | 'js' | 'none';

const hashers: Record<DigestStrategy, () => PackageHasher> = {
  none: () => incrementalHasher(nodeSha256),
  fed: () => incrementalHasher(nodeSha256),
  file: () => closedFileHasher(nodeFileSha256),
  js: () => incrementalHasher(createSha256),
};

// Without a JIT, Node's fetch cannot run (see nodeHttpFetch.ts); the stand-in then hands out
// Android's 8 KiB chunks, to the road and to the bare loop alike.
const jitless = process.execArgv.includes('--jitless');
const CHUNK_BYTES = 8 * 1024;
const standIn = nodeHttpFetchIn(CHUNK_BYTES);
// Set up as on a TV.
const newClient = () => createFetchHttp(jitless ? standIn : fetch, ANDROID_HTTP);

export async function runDownload(
  url: string,
  dir: string,
  sha256: string,
  strategy: DigestStrategy,
  /** The build the package is: the one the manifest would offer. */
  build: bigint,
): Promise<DownloadRun> {
  const h = makeHarness({
    // The package URL is absolute; the stored server only keeps start-up off the network.
    stored: { server: 'http://127.0.0.1:9' },
    http: newClient(),
    files: nodeFiles(dir),
    packageHasher: hashers[strategy](),
  });
  h.state.attach();
  await settle();
  // The progress dialog's part: read the value on every change, as its rebuild would.
  let shown = '';
  onProgress(h, (value) => {
    shown = `${Math.round(value * 100)}%`;
  });

  resetPeakRss();
  const started = performance.now();
  await h.state._downloadAndInstall(
    url,
    build,
    promisedDigest(strategy === 'none' ? undefined : sha256),
  );
  const ms = performance.now() - started;
  h.state.detach();
  const bytes = (await stat(`${dir}${TARGET_FILE_NAME}`)).size;
  const peak = peakRssKb();
  return {
    ms,
    peakRssKb: peak,
    heldKb: await heldAfterCollection(),
    bytes,
    handedOver: h.install.calls.length === 1 && shown === '100%',
    messages: h.messages,
  };
}

/** The baseline: the stand-in fetch's own reader feeding the same writer, no app code. */
export async function runBareLoop(url: string, dir: string): Promise<DownloadRun> {
  const path = `${dir}${TARGET_FILE_NAME}`;
  resetPeakRss();
  const started = performance.now();
  const response = await standIn(url, {
    ...ANDROID_HTTP.streamRequest,
    redirect: 'manual',
    signal: new AbortController().signal,
  });
  const reader = response.body?.getReader();
  if (reader === undefined) throw new Error('no body');
  const writer = await nodeFiles(dir).openWrite(path);
  for (;;) {
    const next = await reader.read();
    if (next.done) break;
    await writer.write(next.value);
  }
  await writer.close();
  const ms = performance.now() - started;
  const bytes = (await stat(path)).size;
  return {
    ms,
    peakRssKb: peakRssKb(),
    heldKb: await heldAfterCollection(),
    bytes,
    handedOver: response.status === 200,
    messages: [],
  };
}

/**
 * What is left once the garbage is gone: a body held whole would show here, GC slack not. Read
 * after a turn of the event loop (the download's last callbacks let go of their chunks) and two
 * collections: a single one right at the end sometimes finds a collection still under way and
 * reads tens of MB high.
 */
async function heldAfterCollection(): Promise<number | null> {
  // Only there when Node runs with --expose-gc, as the bench starts it.
  const collect = globalThis.gc;
  if (collect === undefined) return null;
  await new Promise((resolve) => setImmediate(resolve));
  collect();
  collect();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return Math.round((heapUsed + arrayBuffers) / 1024);
}

/**
 * Starts the high-water mark afresh from what the process holds now, so that the peak is the
 * download's and not that of compiling the sources at start-up (Linux only; elsewhere the peak
 * covers the whole process).
 */
function resetPeakRss(): void {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
  } catch {
    // No procfs: the peak includes start-up.
  }
}

/**
 * The kernel's high-water mark of this process's resident memory. Linux carries getrusage's
 * maxRSS over from the parent across exec, so a child of a parent holding big packages would
 * report the parent's peak; VmHWM starts afresh with the new program.
 */
function peakRssKb(): number {
  try {
    const match = /^VmHWM:\s*(\d+) kB/m.exec(readFileSync('/proc/self/status', 'utf8'));
    if (match?.[1] !== undefined) return Number(match[1]);
  } catch {
    // Not Linux: fall back to getrusage.
  }
  return process.resourceUsage().maxRSS;
}
