// Archives that are zips but not APKs, and stand-in packages of a given size, written with the
// demo server's own writers.
import { randomBytes } from 'node:crypto';

import { standInApk } from '../../server/standInApk.mjs';
import { zipOf } from '../../server/zip.mjs';
import { APP_ID } from './appConfig';

export { zipOf };

/** The build the update tests offer, one above the build their apps run (8). */
export const OFFERED_BUILD = 9n;

/**
 * A package of exactly `size` bytes that the app takes as build `versionCode` of itself: random
 * content (as an APK's compressed entries look) and its manifest, in a zip.
 */
export function zipPackage(size: number, versionCode = Number(OFFERED_BUILD)): Buffer {
  return standInApk(
    { id: APP_ID, versionCode },
    { size, fill: (bytes: Buffer) => randomBytes(bytes.length).copy(bytes) },
  );
}

/** A stand-in package of build `versionCode` of this app that also holds `entries`. */
export function apkWith(
  entries: Record<string, Buffer | string>,
  versionCode = Number(OFFERED_BUILD),
): Buffer {
  return standInApk({ id: APP_ID, versionCode }, { entries });
}
