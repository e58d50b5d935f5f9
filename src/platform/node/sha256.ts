// Node's own SHA-256, for the benchmarks' Node platform: a native hash, as a device's would be
// if it had one to offer.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';

import type { IncrementalHash } from '../types';

export function nodeSha256(): IncrementalHash {
  const hash = createHash('sha256');
  return {
    update: (chunk) => hash.update(chunk),
    hexDigest: () => hash.digest('hex'),
  };
}

/** The SHA-256 of a file read from disk, in native code: the Android digest's stand-in in Node. */
export async function nodeFileSha256(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk);
  return hash.digest('hex');
}
