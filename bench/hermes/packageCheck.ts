// What the Hermes package-check bench runs on a TV's engine: the app's reading of a downloaded
// package (end record, central directory, manifest inflated and read) over a stand-in for the
// native file reader, against inflating the same manifest alone with the same library; and how
// long a manifest that inflates far past what it declares takes to be refused.
import { Inflate } from 'pako/lib/inflate.js';

import type { FileReader } from '../../src/platform/files/types';
import { requireThisApp, requireZipEnd } from '../../src/update/packageTrust';

const EXPECTED = { applicationId: 'com.tirandel.orvtv', signerSha256: null };
const BUILD = { offered: 2n, installed: 1n };

/** Stands in for expo-file-system's read handle: each read a new array, as the native side hands one over. */
function memoryFile(bytes: Uint8Array): FileReader {
  return {
    size: bytes.byteLength,
    readAt: async (offset, length) => bytes.slice(offset, offset + length),
    close: async () => {},
  };
}

/** The app's check of one package: resolves once it is taken (throws when it is refused). */
export async function check(packageBytes: number[]): Promise<void> {
  const file = memoryFile(new Uint8Array(packageBytes));
  await requireThisApp(file, await requireZipEnd(file), EXPECTED, BUILD);
}

/** The floor: the manifest's deflated bytes inflated whole, with nothing around it. */
export function inflateAlone(deflated: number[]): number {
  const inflater = new Inflate({ raw: true });
  let total = 0;
  inflater.onData = (piece) => {
    total += piece.byteLength;
  };
  inflater.push(new Uint8Array(deflated), true);
  return total;
}

/** The check of a package whose manifest inflates past what it declares: resolves when refused. */
export async function refuse(packageBytes: number[]): Promise<void> {
  try {
    await check(packageBytes);
  } catch {
    return;
  }
  throw new Error('the bomb was taken');
}
