// What the Hermes bench runs on a TV's engine: the app's download road (HTTP client, body
// iterator, idle watchdog, download loop, progress value) over a stand-in for the native reader
// and writer, and the floor, the same reader and writer in a bare loop. Both are bundled with the
// app's own Babel setup (bench/hermes/bundle.mjs).
import type { AppDialog } from '../../src/home/dialogs';
import type { UpdateScreen } from '../../src/home/homeScreen';
import {
  createFetchHttp,
  type BodyLike,
  type BodyReader,
  type FetchLike,
} from '../../src/platform/http/fetchHttp';
import { ANDROID_HTTP } from '../../src/platform/http/httpOptions';
import type { FileSystem, FileWriter } from '../../src/platform/files/types';
import { createToolkit } from '../../src/state/toolkit';
import { downloadAndInstall } from '../../src/update/downloadAndInstall';

/** Stands in for expo/fetch's body: one chunk of `chunkBytes` per read, each read a resolved promise. */
function nativeBody(bytes: number, chunkBytes: number) {
  const chunk = new Uint8Array(chunkBytes);
  // The package ends as a zip does, with an empty end-of-central-directory record.
  const last = new Uint8Array(chunkBytes);
  last.set([0x50, 0x4b, 0x05, 0x06], chunkBytes - 22);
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

/** Stands in for expo-file-system's file handle: a synchronous native write behind an async method, as src/platform/files/files.ts has it. */
function nativeFiles(sink: { bytes: number }): FileSystem {
  const writer: FileWriter = {
    async write(chunk) {
      sink.bytes += chunk.byteLength;
    },
    async close() {},
    async abort() {},
  };
  return {
    temporaryDirectory: async () => '/data/cache',
    openWrite: async () => writer,
    remove: async () => {},
  };
}

/** The app's road: one download through the app's modules, as the update prompt starts it. */
export async function road(bytes: number, chunkBytes: number): Promise<number> {
  const sink = { bytes: 0 };
  const fetch: FetchLike = async () => ({
    status: 200,
    headers: { get: (name) => (name.toLowerCase() === 'content-length' ? String(bytes) : null) },
    body: nativeBody(bytes, chunkBytes),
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
      files: nativeFiles(sink),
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
  await downloadAndInstall(state, '/apk/tirandel-tv.apk');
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
export async function floor(bytes: number, chunkBytes: number): Promise<number> {
  const sink = { bytes: 0 };
  const reader = nativeBody(bytes, chunkBytes).getReader();
  const writer = await nativeFiles(sink).openWrite('/data/cache/orv-tv-update.apk');
  for (;;) {
    const next = await reader.read();
    if (next.done) break;
    await writer.write(next.value);
  }
  await writer.close();
  if (sink.bytes !== bytes) throw new Error(`the floor wrote ${sink.bytes} bytes`);
  return sink.bytes;
}
