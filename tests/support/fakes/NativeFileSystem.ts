// expo-file-system's native side as its Kotlin behaves (FileSystemFileHandle.kt), over node:fs:
// a handle is a FileChannel whose `offset` is its position, readBytes(n) hands over
// min(n, size - position) bytes as a new array and moves the position on, and "wt" truncates
// when it opens. Synchronous, as the module's functions are.
import {
  closeSync,
  existsSync,
  fstatSync,
  ftruncateSync,
  openSync,
  readSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { fileURLToPath } from 'node:url';

const pathOf = (uri: string) => (uri.startsWith('file://') ? fileURLToPath(uri) : uri);
export class FileHandle {
  private position = 0;
  private open = true;
  constructor(private readonly fd: number) {}
  private ensureOpen() {
    if (!this.open) throw new Error('UnableToReadHandleException: file handle is closed');
  }
  get offset(): number | null {
    return this.open ? this.position : null;
  }
  set offset(value: number) {
    this.position = value;
  }
  get size(): number | null {
    return this.open ? fstatSync(this.fd).size : null;
  }
  readBytes(length: number): Uint8Array {
    this.ensureOpen();
    const amount = Math.max(0, Math.min(length, fstatSync(this.fd).size - this.position));
    const out = new Uint8Array(amount);
    let read = 0;
    while (read < amount) {
      const n = readSync(this.fd, out, read, amount - read, this.position + read);
      if (n === 0) break;
      read += n;
    }
    this.position += read;
    return out;
  }
  writeBytes(bytes: Uint8Array): void {
    this.ensureOpen();
    this.position += writeSync(this.fd, bytes, 0, bytes.length, this.position);
  }
  close(): void {
    if (this.open) closeSync(this.fd);
    this.open = false;
  }
}
export class File {
  constructor(readonly uri: string) {}
  get exists() {
    return existsSync(pathOf(this.uri));
  }
  create() {
    closeSync(openSync(pathOf(this.uri), 'w'));
  }
  delete() {
    rmSync(pathOf(this.uri));
  }
  open(mode: string) {
    const fd = openSync(pathOf(this.uri), mode === 'r' ? 'r' : 'r+');
    if (mode === 'wt') ftruncateSync(fd, 0);
    return new FileHandle(fd);
  }
}

export const FileMode = { ReadOnly: 'r', ReadWrite: 'rw', WriteOnly: 'w', Truncate: 'wt' };
export const Paths = { cache: { uri: 'file:///data/cache/' } };
