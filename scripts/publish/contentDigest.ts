import { createHash } from 'node:crypto';
import type { FileHandle } from 'node:fs/promises';

import type { ZipLayout } from './zipLayout';

export type DigestHash = 'sha256' | 'sha512';

const CHUNK = 1024 * 1024;

function u32(value: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(value);
  return bytes;
}

/**
 * The content digests that APK Signature Scheme v2 and v3 sign: the entries, the central
 * directory and the end record (whose central directory offset is taken as the signing block's
 * start, since the block was inserted after the digest was made) are cut into 1 MiB chunks, each
 * chunk hashed with a 0xa5 prefix and its length, and the chunk digests hashed once more with a
 * 0x5a prefix and their count. One pass over the file serves every hash asked for.
 */
export async function contentDigests(
  file: FileHandle,
  layout: ZipLayout,
  hashes: ReadonlySet<DigestHash>,
): Promise<Map<DigestHash, Buffer>> {
  const endRecord = Buffer.alloc((await file.stat()).size - layout.endRecordOffset);
  await file.read(endRecord, 0, endRecord.length, layout.endRecordOffset);
  endRecord.writeUInt32LE(layout.entriesEnd, 16);

  const chunkDigests = new Map<DigestHash, Buffer[]>([...hashes].map((hash) => [hash, []]));
  const addChunk = (chunk: Buffer) => {
    for (const [hash, digests] of chunkDigests) {
      digests.push(
        createHash(hash)
          .update(Buffer.from([0xa5]))
          .update(u32(chunk.length))
          .update(chunk)
          .digest(),
      );
    }
  };
  const buffer = Buffer.alloc(CHUNK);
  const sections: [number, number][] = [
    [0, layout.entriesEnd],
    [layout.centralDirectoryOffset, layout.centralDirectoryOffset + layout.centralDirectorySize],
  ];
  for (const [start, end] of sections) {
    for (let at = start; at < end; at += CHUNK) {
      const length = Math.min(CHUNK, end - at);
      const { bytesRead } = await file.read(buffer, 0, length, at);
      if (bytesRead !== length) throw new Error('the file ended while its digest was taken');
      addChunk(buffer.subarray(0, length));
    }
  }
  for (let at = 0; at < endRecord.length; at += CHUNK) addChunk(endRecord.subarray(at, at + CHUNK));

  const result = new Map<DigestHash, Buffer>();
  for (const [hash, digests] of chunkDigests) {
    const top = createHash(hash)
      .update(Buffer.from([0x5a]))
      .update(u32(digests.length));
    digests.forEach((digest) => top.update(digest));
    result.set(hash, top.digest());
  }
  return result;
}
