import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import type { IncrementalHash } from './types';

/** SHA-256 in plain JavaScript, fed as chunks arrive: the web build's package digest. */
export function createSha256(): IncrementalHash {
  const hash = sha256.create();
  return {
    update: (chunk) => hash.update(chunk),
    hexDigest: () => bytesToHex(hash.digest()),
  };
}
