import { FileSystem } from 'react-native-file-access';

import { closedFileHasher } from './hashStrategies';
import type { PackageHasher } from './types';

// A TV's engine has no JIT: SHA-256 in JavaScript runs at a few MB/s there, below the link's
// speed. The closed file is hashed in Kotlin instead (java.security.MessageDigest on an IO
// thread), which takes the file:// URI the file writer was given.
export const appPackageHasher = closedFileHasher((path) =>
  FileSystem.hash(path, 'SHA-256'),
) satisfies PackageHasher;
