import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { chmod, copyFile, open, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { MANIFEST_NAME } from './currentRelease';

const PUBLISHED_MODE = 0o644;

export async function sha256OfFile(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Flushes a file (or a folder's entry list) to the disk, so a power cut cannot undo a rename. */
async function flush(path: string, flags: 'r' | 'r+'): Promise<void> {
  const handle = await open(path, flags);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Puts the package and then the manifest into the folder, each written under a hidden temporary
 * name in the same folder and renamed into place. A rename within one file system is atomic, so a
 * TV reading the folder at any moment gets the old manifest (whose package is still there) or the
 * new one (whose package is already complete). The package copy is hashed again before it goes
 * live: a source that changed while being copied is caught here, not on the TVs.
 */
export async function writeRelease(
  folder: string,
  source: string,
  fileName: string,
  expectedSha256: string,
  manifest: Readonly<Record<string, unknown>>,
): Promise<void> {
  const stamp = `${process.pid}-${Date.now()}`;
  const packageTemp = join(folder, `.${fileName}.${stamp}.tmp`);
  const manifestTemp = join(folder, `.${MANIFEST_NAME}.${stamp}.tmp`);
  try {
    await copyFile(source, packageTemp);
    // Readable by the web server whatever user it runs as, whatever the source's mode or the
    // umask: chmod, unlike a mode given at creation, is not cut by the umask.
    await chmod(packageTemp, PUBLISHED_MODE);
    await flush(packageTemp, 'r+');
    const copied = await sha256OfFile(packageTemp);
    if (copied !== expectedSha256) {
      throw new Error(
        `the copy's SHA-256 ${copied} is not the checked package's ${expectedSha256}; did it change while being copied?`,
      );
    }
    await rename(packageTemp, join(folder, fileName));
    await writeFile(manifestTemp, `${JSON.stringify(manifest, null, 2)}\n`, { flag: 'wx' });
    await chmod(manifestTemp, PUBLISHED_MODE);
    await flush(manifestTemp, 'r+');
    await rename(manifestTemp, join(folder, MANIFEST_NAME));
    await flush(folder, 'r');
  } finally {
    await rm(packageTemp, { force: true });
    await rm(manifestTemp, { force: true });
  }
}
