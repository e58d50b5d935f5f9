import { File, FileMode, Paths } from 'expo-file-system';

import type { FileReader, FileSystem, FileWriter } from './types';

// The cache directory is what expo-file-system's FileProvider shares, so the installer can be
// given a content URI for a file written there.
export const appFiles = {
  async temporaryDirectory() {
    return Paths.cache.uri.replace(/\/+$/, '');
  },

  async openWrite(path: string): Promise<FileWriter> {
    const file = new File(path);
    if (!file.exists) file.create();
    // Truncate: a shorter package must not keep the tail of the previous one.
    const handle = file.open(FileMode.Truncate);
    return {
      async write(chunk) {
        handle.writeBytes(chunk);
      },
      async close() {
        handle.close();
      },
      async abort() {
        try {
          handle.close();
        } catch {
          // Already closed or gone: nothing is left to release.
        }
      },
    };
  },

  async openRead(path: string): Promise<FileReader> {
    // A read handle is a FileChannel on the Kotlin side: `offset` moves its position, and
    // readBytes gives min(length, size - position) bytes as a new Uint8Array.
    const handle = new File(path).open(FileMode.ReadOnly);
    const size = handle.size;
    if (size === null) throw new Error(`cannot read the size of ${path}`);
    return {
      size,
      async readAt(offset, length) {
        handle.offset = offset;
        return handle.readBytes(length);
      },
      async close() {
        handle.close();
      },
    };
  },

  async remove(path: string) {
    const file = new File(path);
    // delete() throws for a file that is not there.
    if (file.exists) file.delete();
  },
} satisfies FileSystem;
