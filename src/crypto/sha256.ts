// The app's SHA-256 in JavaScript (@noble/hashes), every use of it in one module: on the web a
// chunk of its own (see sha256Code.ts), fetched by the first PIN dialog or the first download,
// never by the first load.
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

import type { IncrementalHash } from '../platform/files/types';
import { toHex } from './hex';

/** SHA-256 fed as chunks arrive: the web build's package digest. */
export function createSha256(): IncrementalHash {
  const hash = sha256.create();
  return {
    update: (chunk) => hash.update(chunk),
    hexDigest: () => toHex(hash.digest()),
  };
}

/**
 * A signing certificate's fingerprint: the SHA-256 of its DER bytes, lower-case hex, as
 * `apksigner verify --print-certs` shows it. A certificate is a kilobyte or two, so plain
 * JavaScript serves on every engine.
 */
export function certificateSha256(der: Uint8Array): string {
  return toHex(sha256(der));
}

/**
 * PBKDF2-HMAC-SHA256 of `password`, handing back to the event loop after each `sliceMs` of
 * work, so that the screen keeps drawing.
 */
export function pbkdf2Sha256(
  password: string,
  salt: Uint8Array,
  iterations: number,
  keyBytes: number,
  sliceMs: number,
): Promise<Uint8Array> {
  return pbkdf2Async(sha256, password, salt, {
    c: iterations,
    dkLen: keyBytes,
    asyncTick: sliceMs,
  });
}
