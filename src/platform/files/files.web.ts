import { OPFS_TEMPORARY_DIRECTORY, opfsFile, removeOpfsFile } from './opfs';
import type { FileReader, FileSystem, FileWriter } from './types';

export const appFiles = {
  async temporaryDirectory() {
    return OPFS_TEMPORARY_DIRECTORY;
  },

  async openWrite(path: string): Promise<FileWriter> {
    const handle = await opfsFile(path, true);
    // The browser writes to a scratch copy that replaces the file on close, starting empty.
    const stream = await handle.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => stream.write(toArrayBacked(chunk)),
      close: () => stream.close(),
      async abort() {
        // Aborting drops the scratch copy: the file keeps what the last finished download wrote.
        await stream.abort().catch(() => {});
      },
    };
  },

  async openRead(path: string): Promise<FileReader> {
    // A snapshot of the file as it is now; each read is a slice of it.
    const file = await (await opfsFile(path, false)).getFile();
    return {
      size: file.size,
      readAt: async (offset, length) =>
        new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
      close: async () => {},
    };
  },

  async remove(path: string) {
    await removeOpfsFile(path);
  },
} satisfies FileSystem;

// The writable stream takes only ArrayBuffer-backed views; fetch's chunks are, but the type
// cannot promise it.
function toArrayBacked(chunk: Uint8Array): Uint8Array<ArrayBuffer> {
  return chunk.buffer instanceof ArrayBuffer
    ? new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength)
    : new Uint8Array(chunk);
}
