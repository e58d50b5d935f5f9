// A file system that counts its writers: the files are real, the count shows one left open.
import type { FileReader, FileSystem, FileWriter } from '../../../src/platform/files/types';

export class CountingFiles implements FileSystem {
  /** File writers opened and not yet closed or aborted. */
  open = 0;

  constructor(private readonly files: FileSystem) {}

  temporaryDirectory(): Promise<string> {
    return this.files.temporaryDirectory();
  }

  remove(path: string): Promise<void> {
    return this.files.remove(path);
  }

  /** File readers opened and not yet closed. */
  reading = 0;

  async openRead(path: string): Promise<FileReader> {
    const reader = await this.files.openRead(path);
    this.reading++;
    return {
      size: reader.size,
      readAt: (offset, length) => reader.readAt(offset, length),
      close: () =>
        reader.close().then(() => {
          this.reading--;
        }),
    };
  }

  async openWrite(path: string): Promise<FileWriter> {
    const writer = await this.files.openWrite(path);
    this.open++;
    const released = (): void => {
      this.open--;
    };
    return {
      write: (chunk) => writer.write(chunk),
      close: () => writer.close().then(released),
      abort: () => writer.abort().then(released),
    };
  }
}
