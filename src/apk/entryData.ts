import { Inflate } from 'pako/lib/inflate.js';

import { Fields } from './bytes';
import { PackageProblem, WHOLE_READ_LIMIT } from './problem';
import { readExactly, type ByteSource } from './source';
import type { ZipDirectory, ZipEntry } from './zipDirectory';

const LOCAL_SIGNATURE = 0x04034b50;
/** Output is taken in pieces of this size, so that a refusal comes within one piece of the bound. */
const PIECE = 64 * 1024;

/** Stops the inflater the moment its output passes what the directory declared. */
class Overflow extends Error {}

/**
 * Inflates raw deflate data that must come out as exactly `size` bytes: output past that is
 * refused as it appears, so a small entry that would inflate to a gigabyte costs no more work or
 * memory than `size` (itself bounded by the caller).
 */
function inflateExactly(compressed: Uint8Array, size: number, name: string): Uint8Array {
  const out = new Uint8Array(size);
  let filled = 0;
  const inflater = new Inflate({ raw: true, chunkSize: Math.max(1, Math.min(PIECE, size + 1)) });
  inflater.onData = (piece) => {
    if (filled + piece.byteLength > size) throw new Overflow();
    out.set(piece, filled);
    filled += piece.byteLength;
  };
  try {
    inflater.push(compressed, true);
  } catch (error) {
    if (error instanceof Overflow) throw new PackageProblem('entryDamaged', name);
    throw error;
  }
  if (!inflater.ended || inflater.err !== 0 || filled !== size)
    throw new PackageProblem('entryDamaged', name);
  return out;
}

/**
 * Where one entry's data lies in the file, read from its local header, and checked to lie among
 * the entries, before the central directory. Its sizes are the central directory record's (the
 * local header's own may be zero when a data descriptor follows). Only what the installer reads
 * is taken: no encrypted entry, and a method of stored or deflated.
 */
export async function entryDataRange(
  source: ByteSource,
  directory: ZipDirectory,
  entry: ZipEntry,
): Promise<{ readonly start: number; readonly end: number }> {
  const name = entry.name;
  if ((entry.flags & 1) !== 0) throw new PackageProblem('entryDamaged', name);
  if (entry.method !== 0 && entry.method !== 8) throw new PackageProblem('entryDamaged', name);
  if (entry.method === 0 && entry.compressedSize !== entry.uncompressedSize)
    throw new PackageProblem('entryDamaged', name);
  const header = new Fields(
    await readExactly(source, entry.localHeaderOffset, 30, 'entryDamaged'),
    'entryDamaged',
  );
  if (header.u32(0) !== LOCAL_SIGNATURE) throw new PackageProblem('entryDamaged', name);
  const start = entry.localHeaderOffset + 30 + header.u16(26) + header.u16(28);
  const end = start + entry.compressedSize;
  if (end > directory.centralDirectoryOffset) throw new PackageProblem('entryDamaged', name);
  return { start, end };
}

/**
 * One entry's uncompressed bytes, read where its central directory record points. An entry
 * larger than `limit`, either way, is refused before anything of it is read.
 */
export async function readEntry(
  source: ByteSource,
  directory: ZipDirectory,
  entry: ZipEntry,
  limit = WHOLE_READ_LIMIT,
): Promise<Uint8Array> {
  const name = entry.name;
  if (entry.uncompressedSize > limit || entry.compressedSize > limit)
    throw new PackageProblem('tooLarge', name);
  const { start } = await entryDataRange(source, directory, entry);
  const data = await readExactly(source, start, entry.compressedSize, 'entryDamaged');
  if (entry.method === 0) return data;
  return inflateExactly(data, entry.uncompressedSize, name);
}
