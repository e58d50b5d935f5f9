// The string pool of a compiled XML file (Android's ResStringPool): a chunk holding the offsets of
// its strings and then the strings themselves, each with its length in front.
import { Fields, utf8Text } from './bytes';
import { PackageProblem } from './problem';

const UTF8_FLAG = 0x100;
const NONE = 0xffffffff;
const HEADER_SIZE = 28;

/**
 * The longest value the reader decodes (an application id, a version name). Android's own ids
 * are a few dozen characters; a pool string may be eight million, which decoded once per
 * attribute that points at it would hold the engine for hours.
 */
export const LONGEST_VALUE = 1024;

/** Where one string's characters lie, and how many there are. */
interface Located {
  readonly start: number;
  readonly length: number;
  readonly utf8: boolean;
}

/**
 * The strings of a pool, read only as asked for: a name is compared without decoding anything
 * longer than the names looked for, and a value is decoded up to LONGEST_VALUE characters. Every
 * string must lie inside the pool's own chunk.
 */
export class StringPool {
  private readonly count: number;
  private readonly utf8: boolean;
  private readonly offsets: number;
  private readonly dataStart: number;
  private readonly dataEnd: number;
  /** Short strings by index, decoded once; null for one longer than any name looked for. */
  private readonly short = new Map<number, string | null>();

  constructor(
    private readonly fields: Fields,
    at: number,
    size: number,
    /** The longest name a caller will compare with. */
    private readonly longestName: number,
  ) {
    const f = fields;
    const headerSize = f.u16(at + 2);
    this.count = f.u32(at + 8);
    const styles = f.u32(at + 12);
    this.utf8 = (f.u32(at + 16) & UTF8_FLAG) !== 0;
    const stringsStart = f.u32(at + 20);
    const stylesStart = f.u32(at + 24);
    this.offsets = at + headerSize;
    this.dataStart = at + stringsStart;
    this.dataEnd = styles > 0 && stylesStart !== 0 ? at + stylesStart : at + size;
    if (
      headerSize < HEADER_SIZE ||
      this.offsets + (this.count + styles) * 4 > this.dataStart ||
      this.dataStart > this.dataEnd ||
      this.dataEnd > at + size
    )
      throw new PackageProblem('manifestNotBinaryXml');
  }

  private locate(index: number): Located {
    const f = this.fields;
    if (index >= this.count) throw new PackageProblem('manifestNotBinaryXml');
    const start = this.dataStart + f.u32(this.offsets + index * 4);
    const inside = (end: number) => {
      if (end > this.dataEnd) throw new PackageProblem('manifestNotBinaryXml');
    };
    if (this.utf8) {
      // Its length in characters, then in bytes, each in one or two bytes.
      inside(start + 2);
      const skip = (f.u8(start) & 0x80) !== 0 ? 2 : 1;
      inside(start + skip + 2);
      const wide = (f.u8(start + skip) & 0x80) !== 0;
      const bytes = wide
        ? ((f.u8(start + skip) & 0x7f) << 8) | f.u8(start + skip + 1)
        : f.u8(start + skip);
      const begin = start + skip + (wide ? 2 : 1);
      inside(begin + bytes);
      return { start: begin, length: bytes, utf8: true };
    }
    inside(start + 2);
    const first = f.u16(start);
    const wide = (first & 0x8000) !== 0;
    inside(start + (wide ? 4 : 2));
    const units = wide ? (first & 0x7fff) * 0x10000 + f.u16(start + 2) : first;
    const begin = start + (wide ? 4 : 2);
    inside(begin + units * 2);
    return { start: begin, length: units, utf8: false };
  }

  private decode({ start, length, utf8 }: Located): string {
    if (utf8) return utf8Text(this.fields.slice(start, length));
    let out = '';
    for (let i = 0; i < length; i++) out += String.fromCharCode(this.fields.u16(start + i * 2));
    return out;
  }

  /** Whether the string at `index` is `name`; NONE is no string. Nothing long is decoded. */
  is(index: number, name: string): boolean {
    if (index === NONE) return false;
    let text = this.short.get(index);
    if (text === undefined) {
      const located = this.locate(index);
      // The names looked for are ASCII: as many bytes as characters, in either encoding.
      text = located.length > this.longestName ? null : this.decode(located);
      this.short.set(index, text);
    }
    return text === name;
  }

  /** The string at `index`, for a value the caller needs; one past LONGEST_VALUE is refused. */
  value(index: number, what: string): string {
    const located = this.locate(index);
    const tooLong = () =>
      new PackageProblem(
        'manifestNotBinaryXml',
        `its ${what} is longer than ${LONGEST_VALUE} characters`,
      );
    // A UTF-8 character takes at most four bytes.
    if (located.length > LONGEST_VALUE * (located.utf8 ? 4 : 1)) throw tooLong();
    const text = this.decode(located);
    if (text.length > LONGEST_VALUE) throw tooLong();
    return text;
  }
}
