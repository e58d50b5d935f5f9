// Archives that are zips but not APKs, and zips of a given size, written with the demo server's
// own zip writer.
import { randomBytes } from 'node:crypto';

import { ONE_ENTRY_OVERHEAD, zipOf } from '../../server/zip.mjs';

export { zipOf };

/** A package of exactly `size` bytes: random content (as an APK's compressed entries look) in a zip. */
export function zipPackage(size: number): Buffer {
  return zipOf({ a: randomBytes(size - ONE_ENTRY_OVERHEAD) });
}
