import type { FileHandle } from 'node:fs/promises';

import { NotAnApk } from './errors';

/**
 * The few facts of a zip's layout that the signer check needs: where the central directory
 * starts, which entries it lists, and the APK Signing Block that sits right before it (when
 * the package has one). Read straight from the file, because no zip library exposes the bytes
 * between the last entry and the central directory.
 */
/** Where one entry's data is, as its central directory record says. */
export interface ZipEntry {
  readonly name: string;
  /** 0 stored, 8 deflated. */
  readonly method: number;
  readonly compressedSize: number;
  readonly localHeaderOffset: number;
}

export interface ZipLayout {
  readonly entryNames: readonly string[];
  readonly entries: readonly ZipEntry[];
  /** The signing block's id–value pairs, keyed by id; empty when there is no block. */
  readonly signingBlock: ReadonlyMap<number, Buffer>;
  /** Where the signing block starts (the end of the entries), or the central directory when there is none. */
  readonly entriesEnd: number;
  readonly centralDirectoryOffset: number;
  readonly centralDirectorySize: number;
  /** Where the end of central directory record starts in the file. */
  readonly endRecordOffset: number;
}

const EOCD_SIGNATURE = 0x06054b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;
const CD_ENTRY_SIGNATURE = 0x02014b50;
const BLOCK_MAGIC = Buffer.from('APK Sig Block 42', 'latin1');

async function readAt(file: FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await file.read(buffer, 0, length, position);
  if (bytesRead !== length) throw new NotAnApk('the file ends in the middle of its zip records');
  return buffer;
}

export async function readZipLayout(file: FileHandle): Promise<ZipLayout> {
  const { size } = await file.stat();
  if (size < EOCD_SIZE) throw new NotAnApk('too short to be a zip file');
  const tailLength = Math.min(size, EOCD_SIZE + MAX_COMMENT);
  const tail = await readAt(file, size - tailLength, tailLength);
  // The end record is the last one whose comment length reaches exactly to the end of the file.
  let eocd = -1;
  for (let at = tailLength - EOCD_SIZE; at >= 0; at--) {
    if (
      tail.readUInt32LE(at) === EOCD_SIGNATURE &&
      at + EOCD_SIZE + tail.readUInt16LE(at + 20) === tailLength
    ) {
      eocd = at;
      break;
    }
  }
  if (eocd < 0) throw new NotAnApk('not a zip file (no end of central directory record)');
  const entries = tail.readUInt16LE(eocd + 10);
  const cdSize = tail.readUInt32LE(eocd + 12);
  const cdOffset = tail.readUInt32LE(eocd + 16);
  if (cdOffset === 0xffffffff || entries === 0xffff)
    throw new NotAnApk('a zip64 archive, which no APK is');
  if (cdOffset + cdSize > size - tailLength + eocd)
    throw new NotAnApk('its central directory lies outside the file');
  const centralDirectory = await readAt(file, cdOffset, cdSize);
  const block = await signingBlockBefore(file, cdOffset);
  const listed = entriesOf(centralDirectory, entries);
  return {
    entryNames: listed.map((entry) => entry.name),
    entries: listed,
    signingBlock: block.pairs,
    entriesEnd: block.start,
    centralDirectoryOffset: cdOffset,
    centralDirectorySize: cdSize,
    endRecordOffset: size - tailLength + eocd,
  };
}

function entriesOf(cd: Buffer, count: number): ZipEntry[] {
  const found: ZipEntry[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > cd.length || cd.readUInt32LE(at) !== CD_ENTRY_SIGNATURE) {
      throw new NotAnApk('its central directory is damaged');
    }
    const nameLength = cd.readUInt16LE(at + 28);
    const extraLength = cd.readUInt16LE(at + 30);
    const commentLength = cd.readUInt16LE(at + 32);
    found.push({
      name: cd.toString('utf8', at + 46, at + 46 + nameLength),
      method: cd.readUInt16LE(at + 10),
      compressedSize: cd.readUInt32LE(at + 20),
      localHeaderOffset: cd.readUInt32LE(at + 42),
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return found;
}

/**
 * The block ends with its size (uint64) and the 16-byte magic, right before the central
 * directory, and starts with the same size: checking both ends keeps a stray match in the last
 * entry's data from being taken for a block.
 */
async function signingBlockBefore(
  file: FileHandle,
  cdOffset: number,
): Promise<{ pairs: Map<number, Buffer>; start: number }> {
  const pairs = new Map<number, Buffer>();
  if (cdOffset < 32) return { pairs, start: cdOffset };
  const footer = await readAt(file, cdOffset - 24, 24);
  if (!footer.subarray(8).equals(BLOCK_MAGIC)) return { pairs, start: cdOffset };
  const blockSize = Number(footer.readBigUInt64LE(0));
  const start = cdOffset - blockSize - 8;
  if (blockSize < 24 || start < 0) throw new NotAnApk('its APK Signing Block is damaged');
  const block = await readAt(file, start, blockSize + 8);
  if (Number(block.readBigUInt64LE(0)) !== blockSize)
    throw new NotAnApk('its APK Signing Block is damaged');
  let at = 8;
  const end = block.length - 24;
  while (at < end) {
    if (at + 12 > end) throw new NotAnApk('its APK Signing Block is damaged');
    const length = Number(block.readBigUInt64LE(at));
    if (length < 4 || at + 8 + length > end) throw new NotAnApk('its APK Signing Block is damaged');
    pairs.set(block.readUInt32LE(at + 8), block.subarray(at + 12, at + 8 + length));
    at += 8 + length;
  }
  return { pairs, start };
}
