// Node's own SHA-256, for the benchmarks' Node platform: a native hash, as a device's would be
// if it had one to offer.
import { createHash } from 'node:crypto';
import { open } from 'node:fs/promises';

import type { IncrementalHash } from '../../../src/platform/files/types';

export function nodeSha256(): IncrementalHash {
  const hash = createHash('sha256');
  return {
    update: (chunk) => hash.update(chunk),
    hexDigest: () => hash.digest('hex'),
  };
}

// Read back in large pieces so that, as in the native digest it stands in for, next to no
// JavaScript runs per byte.
const READ_BYTES = 1024 * 1024;

/** The SHA-256 of a file read from disk, in native code: the Android digest's stand-in in Node. */
export async function nodeFileSha256(path: string): Promise<string> {
  const hash = createHash('sha256');
  const buffer = Buffer.alloc(READ_BYTES);
  const file = await open(path, 'r');
  try {
    for (;;) {
      const { bytesRead } = await file.read(buffer, 0, READ_BYTES, null);
      if (bytesRead === 0) break;
      hash.update(buffer.subarray(0, bytesRead));
    }
  } finally {
    await file.close();
  }
  return hash.digest('hex');
}
