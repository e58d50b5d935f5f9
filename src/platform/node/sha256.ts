// Node's own SHA-256, for the benchmarks' Node platform: a native hash, as a device's would be
// if it had one to offer.
import { createHash } from 'node:crypto';

import type { IncrementalHash } from '../types';

export function nodeSha256(): IncrementalHash {
  const hash = createHash('sha256');
  return {
    update: (chunk) => hash.update(chunk),
    hexDigest: () => hash.digest('hex'),
  };
}
