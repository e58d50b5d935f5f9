// Packages made wrong on purpose, byte by byte, for the package reader's refusals: a manifest
// changed in place, an entry whose deflated data inflates to far more than it says.
import { createDeflateRaw } from 'node:zlib';

import { binaryManifest } from '../../server/standInApk.mjs';
import { zipOf } from '../../server/zip.mjs';
import { APP_ID } from './appConfig';

/** This app's compiled manifest at `versionCode`, with `change` applied to its bytes. */
export function changedManifest(versionCode: number, change: (bytes: Buffer) => void): Buffer {
  const bytes = binaryManifest({ id: APP_ID, versionCode });
  change(bytes);
  return bytes;
}

/** The most attributes an element holds: their count is 16 bits. */
export const MOST_ATTRIBUTES = 0xffff;

/**
 * This app's compiled manifest at build 9 whose root element also carries `attributes` attributes
 * whose namespace, name and value are all one string of `units` characters, the most a manifest
 * can make a reader decode; with `nameIsLong`, that string is the build's version name too.
 */
export function manifestWithLongString(
  units: number,
  attributes: number,
  { versionName, nameIsLong = false }: { versionName?: string; nameIsLong?: boolean } = {},
) {
  // One string throughout, so that the pool holds it once.
  const long = 'x'.repeat(units);
  const extra = Array.from({ length: attributes }, () => ({
    namespace: long,
    name: long,
    value: long,
  }));
  const app = { id: APP_ID, versionCode: 9, versionName: nameIsLong ? long : versionName };
  return binaryManifest(app, nameIsLong ? [] : [long], extra);
}

/** Replaces the UTF-16 string `from` in a compiled manifest with `to` of the same length. */
export function renameString(from: string, to: string): (bytes: Buffer) => void {
  return (bytes) => {
    const at = bytes.indexOf(Buffer.from(from, 'utf16le'));
    if (at < 0 || to.length !== from.length) throw new Error(`no ${from} to rename`);
    Buffer.from(to, 'utf16le').copy(bytes, at);
  };
}

/** Replaces the first little-endian uint32 `from` in `bytes` with `to`. */
export function replaceU32(from: number, to: number): (bytes: Buffer) => void {
  return (bytes) => {
    const needle = Buffer.alloc(4);
    needle.writeUInt32LE(from);
    const at = bytes.indexOf(needle);
    if (at < 0) throw new Error(`no ${from.toString(16)} to replace`);
    bytes.writeUInt32LE(to, at);
  };
}

const madeZeros = new Map<number, Promise<Buffer>>();

/** Raw deflate of `size` zero bytes, made a mebibyte at a time (never held inflated), once. */
export function deflatedZeros(size: number): Promise<Buffer> {
  const made = madeZeros.get(size) ?? deflateZeros(size);
  madeZeros.set(size, made);
  return made;
}

async function deflateZeros(size: number): Promise<Buffer> {
  const deflate = createDeflateRaw({ level: 9 });
  const out: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => out.push(chunk));
  const done = new Promise((resolve) => deflate.on('end', resolve));
  const mebibyte = Buffer.alloc(1024 * 1024);
  for (let left = size; left > 0; left -= mebibyte.length) {
    const piece = left >= mebibyte.length ? mebibyte : mebibyte.subarray(0, left);
    if (!deflate.write(piece)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await done;
  return Buffer.concat(out);
}

/**
 * A zip whose only entry `name` holds `deflated` (raw deflate) and whose headers say it
 * inflates to `declared` bytes.
 */
export function deflatedEntryZip(name: string, deflated: Buffer, declared: number): Buffer {
  const zip = zipOf({ [name]: deflated });
  const central = zip.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
  // The local header's method and uncompressed size, then the central directory's.
  zip.writeUInt16LE(8, 8);
  zip.writeUInt32LE(declared, 22);
  zip.writeUInt16LE(8, central + 10);
  zip.writeUInt32LE(declared, central + 24);
  return zip;
}
