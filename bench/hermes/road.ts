// What the Hermes bench runs on a TV's engine: the app's download road (HTTP client, body
// iterator, idle watchdog, download loop, progress value) over a stand-in for the native reader
// and writer, and the floor, the same reader and writer in a bare loop. Both are bundled with the
// app's own Babel setup (bench/hermes/bundle.mjs).
import './tvRuntime';
import type { AppDialog } from '../../src/home/dialogs';
import type { UpdateScreen } from '../../src/home/homeScreen';
import {
  createFetchHttp,
  type BodyLike,
  type BodyReader,
  type FetchLike,
} from '../../src/platform/http/fetchHttp';
import { ANDROID_HTTP } from '../../src/platform/http/httpOptions';
import type { FileReader, FileSystem, FileWriter } from '../../src/platform/files/types';
import { createToolkit } from '../../src/state/toolkit';
import { downloadAndInstall } from '../../src/update/downloadAndInstall';

/**
 * Stands in for expo/fetch's body: one chunk of `chunkBytes` per read, each read a resolved
 * promise. The package ends with `tail`, the end of a stand-in package of the app (its manifest
 * entry, central directory and end record); the rest is zeros.
 */
function nativeBody(bytes: number, chunkBytes: number, tail: Uint8Array) {
  const chunk = new Uint8Array(chunkBytes);
  const last = new Uint8Array(chunkBytes);
  last.set(tail, chunkBytes - tail.byteLength);
  let left = bytes;
  const reader: BodyReader = {
    read() {
      if (left <= 0) return Promise.resolve({ done: true, value: undefined });
      left -= chunkBytes;
      return Promise.resolve({ done: false, value: left <= 0 ? last : chunk });
    },
    cancel() {
      left = 0;
      return Promise.resolve();
    },
  };
  const body: BodyLike = { getReader: () => reader, cancel: () => reader.cancel() };
  return body;
}

/**
 * Stands in for expo-file-system's file handle: a synchronous native write behind an async
 * method, as src/platform/files/files.ts has it; read back, the file is the body's bytes.
 */
function nativeFiles(sink: { bytes: number }, tail: Uint8Array): FileSystem {
  const writer: FileWriter = {
    async write(chunk) {
      sink.bytes += chunk.byteLength;
    },
    async close() {},
    async abort() {},
  };
  const reader: FileReader = {
    get size() {
      return sink.bytes;
    },
    // A new array each read, as the native side hands one over: zeros, then the tail.
    async readAt(offset, length) {
      const end = Math.min(offset + length, sink.bytes);
      const out = new Uint8Array(Math.max(0, end - offset));
      const tailStart = sink.bytes - tail.byteLength;
      if (end > tailStart) {
        const from = Math.max(offset, tailStart);
        out.set(tail.subarray(from - tailStart, end - tailStart), from - offset);
      }
      return out;
    },
    async close() {},
  };
  return {
    temporaryDirectory: async () => '/data/cache',
    openWrite: async () => writer,
    openRead: async () => reader,
    remove: async () => {},
  };
}

/** The app's road: one download through the app's modules, as the update prompt starts it. */
export async function road(
  bytes: number,
  chunkBytes: number,
  tailBytes: number[],
): Promise<number> {
  const tail = new Uint8Array(tailBytes);
  const sink = { bytes: 0 };
  const fetch: FetchLike = async () => ({
    status: 200,
    headers: { get: (name) => (name.toLowerCase() === 'content-length' ? String(bytes) : null) },
    body: nativeBody(bytes, chunkBytes, tail),
  });
  const toolkit = createToolkit<AppDialog>();
  const messages: string[] = [];
  const state: UpdateScreen = {
    mounted: true,
    setState: (change) => change(),
    _baseUrl: 'http://tv.local',
    _installedVersion: '1.0.0',
    _installedBuild: 1n,
    _updatePromptShown: true,
    _declinedBuild: null,
    _snack: (text) => messages.push(text),
    toolkit,
    platform: {
      http: createFetchHttp(fetch, ANDROID_HTTP),
      files: nativeFiles(sink, tail),
      expectedPackage: () => ({ applicationId: 'com.tirandel.orvtv', signerSha256: null }),
      installChannel: { name: 'orv_tv/install', invokeMethod: async () => true },
      packageHasher: {
        begin: () => ({ update() {}, hexDigest: async () => '' }),
      },
      // The download itself sets no timer of the app's.
      timer: () => () => {},
    },
  };
  // The progress dialog's part: it reads the value on every change.
  let shown = '';
  const progress = toolkit.dialogs;
  progress.subscribe(() => {
    const top = progress.topmost?.content;
    if (top?.kind === 'progress')
      top.progress.subscribe(() => (shown = `${Math.round(top.progress.value * 100)}%`));
  });
  await downloadAndInstall(state, '/apk/tirandel-tv.apk', 2n);
  if (
    sink.bytes !== bytes ||
    messages[0] !== 'Sigue las instrucciones del instalador 📦' ||
    shown !== '100%'
  ) {
    throw new Error(
      `the road did not complete: ${sink.bytes} bytes, ${shown}, ${messages.join(' | ')}`,
    );
  }
  return sink.bytes;
}

/** The floor: the same reader and writer in a bare loop, with no app code. */
export async function floor(
  bytes: number,
  chunkBytes: number,
  tailBytes: number[],
): Promise<number> {
  const sink = { bytes: 0 };
  const tail = new Uint8Array(tailBytes);
  const reader = nativeBody(bytes, chunkBytes, tail).getReader();
  const writer = await nativeFiles(sink, tail).openWrite('/data/cache/orv-tv-update.apk');
  for (;;) {
    const next = await reader.read();
    if (next.done) break;
    await writer.write(next.value);
  }
  await writer.close();
  if (sink.bytes !== bytes) throw new Error(`the floor wrote ${sink.bytes} bytes`);
  return sink.bytes;
}
