/**
 * The longest end-of-central-directory record a zip (and so an APK) can end with: 22 bytes and
 * a comment of up to 65 535.
 */
export const LONGEST_ZIP_END = 22 + 0xffff;

const END_SIGNATURE = [0x50, 0x4b, 0x05, 0x06];

/**
 * The last bytes of a package as it streams past, in a ring of fixed size: enough to tell
 * whether the body ended where a zip ends, without ever holding the package.
 */
export class PackageTail {
  private readonly ring = new Uint8Array(LONGEST_ZIP_END);
  private position = 0;
  private filled = 0;

  update(chunk: Uint8Array): void {
    const size = this.ring.length;
    if (chunk.byteLength >= size) {
      this.ring.set(chunk.subarray(chunk.byteLength - size));
      this.position = 0;
      this.filled = size;
      return;
    }
    const first = Math.min(size - this.position, chunk.byteLength);
    // Most chunks fit before the ring's end: copied whole, with no views made for the parts.
    if (first === chunk.byteLength) {
      this.ring.set(chunk, this.position);
    } else {
      this.ring.set(chunk.subarray(0, first), this.position);
      this.ring.set(chunk.subarray(first), 0);
    }
    this.position = (this.position + chunk.byteLength) % size;
    this.filled = Math.min(size, this.filled + chunk.byteLength);
  }

  /** The bytes kept, oldest first. */
  bytes(): Uint8Array {
    if (this.filled < this.ring.length) return this.ring.slice(0, this.filled);
    const out = new Uint8Array(this.ring.length);
    out.set(this.ring.subarray(this.position));
    out.set(this.ring.subarray(0, this.position), this.ring.length - this.position);
    return out;
  }

  /**
   * Whether the body ends with a zip's end-of-central-directory record: its signature, and a
   * comment length that reaches exactly to the last byte. A package cut anywhere before its
   * end, or a page of HTML, does not.
   */
  endsLikeZip(): boolean {
    const tail = this.bytes();
    const lowest = Math.max(0, tail.length - LONGEST_ZIP_END);
    for (let at = tail.length - 22; at >= lowest; at--) {
      if (END_SIGNATURE.some((byte, i) => tail[at + i] !== byte)) continue;
      const commentLength = (tail[at + 20] ?? 0) | ((tail[at + 21] ?? 0) << 8);
      if (at + 22 + commentLength === tail.length) return true;
    }
    return false;
  }
}
