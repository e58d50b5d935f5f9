import type { RandomBytes } from './types';

/** Bytes from the browser's secure random source. */
export function randomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}

randomBytes satisfies RandomBytes;
