import { getRandomValues } from 'expo-crypto';

import type { RandomBytes } from './types';

/**
 * Bytes from the platform's secure random source: Android's SecureRandom through expo-crypto's
 * native module. Hermes has no Web Crypto of its own, so the global one is not there to ask.
 */
export function randomBytes(length: number): Uint8Array {
  return getRandomValues(new Uint8Array(length));
}

randomBytes satisfies RandomBytes;
