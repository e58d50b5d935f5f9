// Files for the logic tests and benchmarks: the same contract as the app's, over node:fs.
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';

import type { FileSystem, FileWriter } from '../types';

export function nodeFiles(directory: string = tmpdir()): FileSystem {
  return {
    async temporaryDirectory() {
      return directory;
    },

    async openWrite(path: string): Promise<FileWriter> {
      // 'w' creates the file or empties it.
      const handle = await open(path, 'w');
      return {
        async write(chunk) {
          let offset = 0;
          while (offset < chunk.byteLength) {
            const { bytesWritten } = await handle.write(chunk, offset);
            offset += bytesWritten;
          }
        },
        async close() {
          await handle.close();
        },
        async abort() {
          await handle.close().catch(() => {});
        },
      };
    },
  } satisfies FileSystem;
}
