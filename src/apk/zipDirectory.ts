// The zip layer of an APK: its end record, found from the file's last bytes, and the central
// directory that record names, which must lie right before it in this very file.
import { Fields, sameBytes, utf8Text } from './bytes';
import { PackageProblem, WHOLE_READ_LIMIT } from './problem';
import { readExactly, type ByteSource } from './source';

const END_SIZE = 22;
/** The longest end record a zip can end with: 22 bytes and a comment of up to 65 535. */
export const LONGEST_ZIP_END = END_SIZE + 0xffff;
const END_SIGNATURE = 0x06054b50;
const ENTRY_SIGNATURE = 0x02014b50;

/**
 * Where one entry's data is, as its central directory record says. Its name is decoded only
 * when asked for: a package has thousands of entries, and the app looks for one.
 */
export class ZipEntry {
  private decoded: string | null = null;

  constructor(
    readonly nameBytes: Uint8Array,
    /** 0 stored, 8 deflated. */
    readonly method: number,
    /** Bit 0: encrypted. */
    readonly flags: number,
    readonly compressedSize: number,
    readonly uncompressedSize: number,
    readonly localHeaderOffset: number,
  ) {}

  get name(): string {
    this.decoded ??= utf8Text(this.nameBytes);
    return this.decoded;
  }
}

export interface ZipDirectory {
  readonly entries: readonly ZipEntry[];
  readonly centralDirectoryOffset: number;
  readonly centralDirectorySize: number;
  /** Where the end record starts; the central directory ends exactly here. */
  readonly endRecordOffset: number;
}

/**
 * Where the end record starts in `tail`, the file's last bytes: the last signature whose
 * comment length reaches exactly to the end. -1 when there is none: a body cut anywhere before
 * its end, or a page of HTML.
 */
export function endRecordIn(tail: Uint8Array): number {
  const fields = new Fields(tail, 'noEndRecord');
  const lowest = Math.max(0, tail.byteLength - LONGEST_ZIP_END);
  for (let at = tail.byteLength - END_SIZE; at >= lowest; at--) {
    if (tail[at] !== 0x50 || tail[at + 1] !== 0x4b) continue;
    if (fields.u32(at) !== END_SIGNATURE) continue;
    if (at + END_SIZE + fields.u16(at + 20) === tail.byteLength) return at;
  }
  return -1;
}

/** The end record's offset in the file, from one read of its last bytes. */
export async function findEndRecord(source: ByteSource): Promise<number> {
  if (source.size < END_SIZE) throw new PackageProblem('tooShort');
  const length = Math.min(source.size, LONGEST_ZIP_END);
  const start = source.size - length;
  const at = endRecordIn(await readExactly(source, start, length, 'noEndRecord'));
  if (at < 0) throw new PackageProblem('noEndRecord');
  return start + at;
}

/**
 * The central directory named by the end record at `endRecordOffset`. It must end exactly where
 * that record starts: a body cut right after a zip stored inside the package ends with the inner
 * zip's end record, whose directory (at offsets of the inner zip) lies elsewhere.
 */
export async function readZipDirectory(
  source: ByteSource,
  endRecordOffset: number,
): Promise<ZipDirectory> {
  const end = new Fields(
    await readExactly(source, endRecordOffset, END_SIZE, 'noEndRecord'),
    'noEndRecord',
  );
  const count = end.u16(10);
  const size = end.u32(12);
  const offset = end.u32(16);
  if (offset === 0xffffffff || size === 0xffffffff || count === 0xffff)
    throw new PackageProblem('zip64');
  if (offset + size !== endRecordOffset) throw new PackageProblem('directoryMisplaced');
  if (size > WHOLE_READ_LIMIT) throw new PackageProblem('tooLarge', 'central directory');
  const bytes = await readExactly(source, offset, size, 'directoryDamaged');
  // Read with a DataView once each record is known to lie inside: a field read costs a call on
  // an engine without a JIT, and a package has thousands of records.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const entries: ZipEntry[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > size || view.getUint32(at, true) !== ENTRY_SIGNATURE)
      throw new PackageProblem('directoryDamaged');
    const nameLength = view.getUint16(at + 28, true);
    if (at + 46 + nameLength > size) throw new PackageProblem('directoryDamaged');
    entries.push(
      new ZipEntry(
        bytes.subarray(at + 46, at + 46 + nameLength),
        view.getUint16(at + 10, true),
        view.getUint16(at + 8, true),
        view.getUint32(at + 20, true),
        view.getUint32(at + 24, true),
        view.getUint32(at + 42, true),
      ),
    );
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return { entries, centralDirectoryOffset: offset, centralDirectorySize: size, endRecordOffset };
}

/** The entry named `name` (ASCII), found by its bytes: no other name is decoded. */
export function findEntry(directory: ZipDirectory, name: string): ZipEntry | undefined {
  const wanted = new Uint8Array([...name].map((c) => c.charCodeAt(0)));
  return directory.entries.find((entry) => sameBytes(entry.nameBytes, wanted));
}
