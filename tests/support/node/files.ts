// Files for the logic tests and benchmarks: the same contract as the app's, over node:fs.
import { open, rm, type FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';

import type { FileReader, FileSystem, FileWriter } from '../../../src/platform/files/types';

// Network chunks are small (16 to 64 KB); the disk is written in runs of this size instead, so
// a large package costs a few hundred system calls rather than thousands.
const RUN_BYTES = 1024 * 1024;

async function writeAll(handle: FileHandle, bytes: Uint8Array): Promise<void> {
  let offset = 0;
  while (offset < bytes.byteLength) {
    const { bytesWritten } = await handle.write(bytes, offset);
    offset += bytesWritten;
  }
}

export function nodeFiles(directory: string = tmpdir()): FileSystem {
  return {
    async temporaryDirectory() {
      return directory;
    },

    async openWrite(path: string): Promise<FileWriter> {
      // 'w' creates the file or empties it.
      const handle = await open(path, 'w');
      let run: Uint8Array[] = [];
      let runBytes = 0;
      const flush = async () => {
        if (runBytes === 0) return;
        const bytes = Buffer.concat(run, runBytes);
        run = [];
        runBytes = 0;
        await writeAll(handle, bytes);
      };
      return {
        async write(chunk) {
          run.push(chunk);
          runBytes += chunk.byteLength;
          if (runBytes >= RUN_BYTES) await flush();
        },
        async close() {
          await flush();
          await handle.close();
        },
        async abort() {
          run = [];
          await handle.close().catch(() => {});
        },
      };
    },

    async openRead(path: string): Promise<FileReader> {
      const handle = await open(path, 'r');
      const { size } = await handle.stat();
      return {
        size,
        async readAt(offset, length) {
          const bytes = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
          let filled = 0;
          while (filled < bytes.byteLength) {
            const { bytesRead } = await handle.read(
              bytes,
              filled,
              bytes.byteLength - filled,
              offset + filled,
            );
            if (bytesRead === 0) break;
            filled += bytesRead;
          }
          return bytes.subarray(0, filled);
        },
        close: () => handle.close(),
      };
    },

    async remove(path: string) {
      await rm(path, { force: true });
    },
  } satisfies FileSystem;
}
