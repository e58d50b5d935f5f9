import { createHash } from 'node:crypto';
import { Inflate } from 'pako/lib/inflate.js';

import { PackageProblem } from '../../src/apk/problem';
import { readExactly } from '../../src/apk/source';
import type { ZipEntry, ZipLayout } from './zipLayout';

/** Compressed bytes read at a time: memory stays this and the inflater's window, whatever the entry. */
const PIECE = 1024 * 1024;

/** Stops the inflater the moment its output passes what the directory declared. */
class Overflow extends Error {}

/**
 * The digest (base64) of one entry's uncompressed bytes, read from `range` and inflated a piece
 * at a time, so that an entry of any size costs a megabyte of memory; output past the size the
 * directory declares is refused as it appears. Throws PackageProblem for a damaged entry.
 */
export async function entryDigest(
  layout: ZipLayout,
  entry: ZipEntry,
  range: { readonly start: number; readonly end: number },
  hash: string,
): Promise<string> {
  const digest = createHash(hash);
  let produced = 0;
  const take = (piece: Uint8Array) => {
    produced += piece.byteLength;
    if (produced > entry.uncompressedSize) throw new Overflow();
    digest.update(piece);
  };
  const inflater = entry.method === 8 ? new Inflate({ raw: true, chunkSize: 64 * 1024 }) : null;
  if (inflater !== null) inflater.onData = take;
  const damaged = () => new PackageProblem('entryDamaged', entry.name);
  try {
    let at = range.start;
    do {
      const length = Math.min(PIECE, range.end - at);
      const bytes = await readExactly(layout.source, at, length, 'entryDamaged');
      at += length;
      if (inflater === null) take(bytes);
      else if (!inflater.push(bytes, at >= range.end) && inflater.err !== 0) throw damaged();
    } while (at < range.end);
  } catch (error) {
    if (error instanceof Overflow) throw damaged();
    throw error;
  }
  if (inflater !== null && (!inflater.ended || inflater.err !== 0)) throw damaged();
  if (produced !== entry.uncompressedSize) throw damaged();
  return digest.digest('base64');
}
