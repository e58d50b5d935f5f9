// Little-endian fields of the zip and binary XML formats, read from byte arrays of any origin.
import { PackageProblem, type ProblemKind } from './problem';

/** Reads fields of `bytes`; a field past its end is the given problem, never a garbage value. */
export class Fields {
  constructor(
    readonly bytes: Uint8Array,
    private readonly problem: ProblemKind,
  ) {}

  get length(): number {
    return this.bytes.byteLength;
  }

  private need(at: number, size: number): void {
    if (at < 0 || at + size > this.bytes.byteLength) throw new PackageProblem(this.problem);
  }

  u8(at: number): number {
    this.need(at, 1);
    return this.bytes[at] ?? 0;
  }

  u16(at: number): number {
    this.need(at, 2);
    return (this.bytes[at] ?? 0) | ((this.bytes[at + 1] ?? 0) << 8);
  }

  u32(at: number): number {
    this.need(at, 4);
    return this.u16(at) + this.u16(at + 2) * 0x10000;
  }

  /** A 64-bit field; one beyond what a number holds exactly is no size any file has. */
  u64(at: number): number {
    const high = this.u32(at + 4);
    if (high >= 0x200000) throw new PackageProblem(this.problem);
    return this.u32(at) + high * 0x100000000;
  }

  /** `length` bytes from `at`, as a view (no copy). */
  slice(at: number, length: number): Uint8Array {
    this.need(at, length);
    return this.bytes.subarray(at, at + length);
  }
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Text of a name: ASCII without a decoder (the common case, and cheap on any engine). */
export function utf8Text(bytes: Uint8Array): string {
  let ascii = true;
  for (let i = 0; i < bytes.byteLength; i++) {
    if ((bytes[i] ?? 0) >= 0x80) {
      ascii = false;
      break;
    }
  }
  if (!ascii) return new TextDecoder('utf-8').decode(bytes);
  let text = '';
  for (let i = 0; i < bytes.byteLength; i++) text += String.fromCharCode(bytes[i] ?? 0);
  return text;
}
