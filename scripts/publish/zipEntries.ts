import type { FileHandle } from 'node:fs/promises';
import { inflateRawSync } from 'node:zlib';

import { SignatureInvalid } from './errors';
import type { ZipEntry, ZipLayout } from './zipLayout';

const LOCAL_SIGNATURE = 0x04034b50;

/**
 * One entry's uncompressed bytes, read where its central directory record points (the local
 * header's own sizes may be zero when a data descriptor follows, so they are not used).
 */
export async function readEntryData(
  file: FileHandle,
  entry: ZipEntry,
  scheme: string,
): Promise<Buffer> {
  const damaged = () => new SignatureInvalid(scheme, `its entry ${entry.name} cannot be read`);
  const header = Buffer.alloc(30);
  await file.read(header, 0, 30, entry.localHeaderOffset);
  if (header.readUInt32LE(0) !== LOCAL_SIGNATURE) throw damaged();
  const start = entry.localHeaderOffset + 30 + header.readUInt16LE(26) + header.readUInt16LE(28);
  const data = Buffer.alloc(entry.compressedSize);
  const { bytesRead } = await file.read(data, 0, data.length, start);
  if (bytesRead !== data.length) throw damaged();
  if (entry.method === 0) return data;
  if (entry.method !== 8) throw damaged();
  try {
    return inflateRawSync(data);
  } catch {
    throw damaged();
  }
}

/** Reads entries by name from a zip whose layout is known. */
export function entryReader(file: FileHandle, layout: ZipLayout, scheme: string) {
  return async (name: string): Promise<Buffer> => {
    const entry = layout.entries.find((candidate) => candidate.name === name);
    if (entry === undefined) throw new SignatureInvalid(scheme, `it has no ${name}`);
    return readEntryData(file, entry, scheme);
  };
}
