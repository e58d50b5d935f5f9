// What the Hermes bench runs on a TV's engine: the app's download road (bench/road.ts) over
// in-memory stand-ins for the native reader and writer, and the floor, the same stand-ins in a
// bare loop.
import type { BodyLike, FetchLike } from '../../src/platform/http/fetchHttp';
import type { BodyReader } from '../../src/platform/http/types';
import type { FileReader, FileSystem, FileWriter } from '../../src/platform/files/types';
import { bareLoop, road as appRoad, type NativeSide } from '../road';

/**
 * Stands in for expo/fetch's body: one chunk of `chunkBytes` per read, each a new array (as
 * the native side hands one over: a copy of what arrived) in a resolved promise. The package
 * ends with `tail`, the end of a stand-in package of the app (its manifest entry, central
 * directory and end record); the rest is zeros.
 */
function nativeBody(bytes: number, chunkBytes: number, tail: Uint8Array): BodyLike {
  let left = bytes;
  const reader: BodyReader = {
    read() {
      if (left <= 0) return Promise.resolve({ done: true, value: undefined });
      left -= chunkBytes;
      const chunk = new Uint8Array(chunkBytes);
      if (left <= 0) chunk.set(tail, chunkBytes - tail.byteLength);
      return Promise.resolve({ done: false, value: chunk });
    },
    cancel() {
      left = 0;
      return Promise.resolve();
    },
  };
  return { getReader: () => reader, cancel: () => reader.cancel() };
}

/**
 * Stands in for expo-file-system's file handle: a synchronous native write behind an async
 * method, as src/platform/files/files.ts has it; read back, the file is the body's bytes.
 */
function nativeFiles(tail: Uint8Array): FileSystem {
  let size = 0;
  const writer: FileWriter = {
    async write(chunk) {
      size += chunk.byteLength;
    },
    async close() {},
    async abort() {},
  };
  const reader = (): FileReader => ({
    size,
    // A new array each read, as the native side hands one over: zeros, then the tail.
    async readAt(offset, length) {
      const end = Math.min(offset + length, size);
      const out = new Uint8Array(Math.max(0, end - offset));
      const tailStart = size - tail.byteLength;
      if (end > tailStart) {
        const from = Math.max(offset, tailStart);
        out.set(tail.subarray(from - tailStart, end - tailStart), from - offset);
      }
      return out;
    },
    async close() {},
  });
  return {
    temporaryDirectory: async () => '/data/cache',
    openWrite: async () => {
      size = 0;
      return writer;
    },
    openRead: async () => reader(),
    remove: async () => {},
  };
}

function side(bytes: number, chunkBytes: number, tailBytes: number[]): NativeSide {
  const tail = new Uint8Array(tailBytes);
  const fetch: FetchLike = async () => ({
    status: 200,
    headers: { get: (name) => (name.toLowerCase() === 'content-length' ? String(bytes) : null) },
    body: nativeBody(bytes, chunkBytes, tail),
  });
  return { fetch, files: nativeFiles(tail) };
}

const URL_PATH = '/apk/tirandel-tv.apk';

/** The app's road: one download through the app's modules, as the update prompt starts it. */
export async function road(bytes: number, chunkBytes: number, tail: number[]): Promise<number> {
  const handed = await appRoad(side(bytes, chunkBytes, tail), URL_PATH);
  if (handed !== bytes) throw new Error(`the road handed over ${handed} of ${bytes} bytes`);
  return handed;
}

/** The floor: the same reader and writer in a bare loop, with no app code. */
export async function floor(bytes: number, chunkBytes: number, tail: number[]): Promise<number> {
  const written = await bareLoop(side(bytes, chunkBytes, tail), URL_PATH);
  if (written !== bytes) throw new Error(`the floor wrote ${written} of ${bytes} bytes`);
  return written;
}
