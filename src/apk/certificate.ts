import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/**
 * A signing certificate's fingerprint: the SHA-256 of its DER bytes, lower-case hex, as
 * `apksigner verify --print-certs` shows it. A certificate is a kilobyte or two, so plain
 * JavaScript serves on every engine.
 */
export function certificateSha256(der: Uint8Array): string {
  return bytesToHex(sha256(der));
}
