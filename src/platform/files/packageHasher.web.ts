import { sha256Code } from '../../crypto/sha256Code';
import { incrementalHasher } from './hashStrategies';
import type { PackageHasher } from './types';

// A browser's JIT makes SHA-256 in JavaScript fast enough to run as the chunks arrive, and the
// private file system would otherwise have to be read back. Its code comes when the first
// download that promises a digest begins.
export const appPackageHasher = {
  async begin(path) {
    const { createSha256 } = await sha256Code.get();
    return incrementalHasher(createSha256).begin(path);
  },
} satisfies PackageHasher;
