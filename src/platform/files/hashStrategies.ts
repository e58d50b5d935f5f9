import type { IncrementalHash, PackageHasher } from './types';

/** Feeds every chunk to a hash as it is written, so the file is never read back. */
export function incrementalHasher(create: () => IncrementalHash): PackageHasher {
  return {
    async begin() {
      const hash = create();
      return {
        update: (chunk) => hash.update(chunk),
        hexDigest: async () => hash.hexDigest(),
      };
    },
  };
}

/**
 * Leaves the chunks alone and hashes the file once it is closed, reading it back from disk:
 * the bytes pass through JavaScript once, on their way to the file, and no more.
 */
export function closedFileHasher(digestFile: (path: string) => Promise<string>): PackageHasher {
  return {
    async begin(path) {
      return {
        update() {},
        hexDigest: async () => (await digestFile(path)).toLowerCase(),
      };
    },
  };
}
