import { incrementalHasher } from './hashStrategies';
import { createSha256 } from './sha256';
import type { PackageHasher } from './types';

// A browser's JIT makes SHA-256 in JavaScript fast enough to run as the chunks arrive, and the
// private file system would otherwise have to be read back.
export const appPackageHasher = incrementalHasher(createSha256) satisfies PackageHasher;
