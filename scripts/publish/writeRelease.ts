import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open, rename, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';

import { MANIFEST_NAME } from './currentRelease';
import type { Scratch } from './scratch';

const PUBLISHED_MODE = 0o644;

/** The digest of what an open file holds, read through the handle itself. */
export async function sha256OfHandle(handle: FileHandle): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of handle.createReadStream({ start: 0, autoClose: false }))
    hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Copies a file's bytes into an open file, through its handle (never by path). */
export async function copyInto(source: string | FileHandle, handle: FileHandle): Promise<void> {
  const chunks =
    typeof source === 'string'
      ? createReadStream(source)
      : source.createReadStream({ start: 0, autoClose: false });
  for await (const chunk of chunks) {
    const bytes = chunk as Buffer;
    for (let at = 0; at < bytes.length;) at += (await handle.write(bytes, at)).bytesWritten;
  }
}

/** Flushes a folder's entry list to the disk, so a power cut cannot undo a rename. */
async function flushFolder(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Fills a new temporary file in the folder through its own handle, makes it readable by the web
 * server whatever user it runs as (chmod, unlike a mode given at creation, is not cut by the
 * umask) and flushes it; resolves to its path and the digest of what it holds.
 */
async function writeTemporary(
  scratch: Scratch,
  folder: string,
  fill: (handle: FileHandle) => Promise<void>,
): Promise<{ path: string; sha256: string }> {
  const { path, handle } = await scratch.create(folder);
  let sha256: string;
  try {
    await fill(handle);
    await handle.chmod(PUBLISHED_MODE);
    await handle.sync();
    sha256 = await sha256OfHandle(handle);
  } catch (error) {
    await handle.close();
    await scratch.discard(path);
    throw error;
  }
  await handle.close();
  return { path, sha256 };
}

/**
 * Puts the package and then the manifest into the folder, each written under a temporary name in
 * the same folder and renamed into place. A rename within one file system is atomic, so a TV
 * reading the folder at any moment gets the old manifest (whose package is still there) or the
 * new one (whose package is already complete). The package copy is hashed again before it goes
 * live: a source that changed while being copied is caught here, not on the TVs.
 */
export async function writeRelease(
  folder: string,
  source: string,
  fileName: string,
  expectedSha256: string,
  manifest: Readonly<Record<string, unknown>>,
  scratch: Scratch,
): Promise<void> {
  const written: string[] = [];
  try {
    const copy = await writeTemporary(scratch, folder, (handle) => copyInto(source, handle));
    written.push(copy.path);
    if (copy.sha256 !== expectedSha256) {
      throw new Error(
        `the copy's SHA-256 ${copy.sha256} is not the checked package's ${expectedSha256}; did it change while being copied?`,
      );
    }
    await rename(copy.path, join(folder, fileName));
    scratch.forget(copy.path);
    const text = await writeTemporary(scratch, folder, (handle) =>
      handle.writeFile(`${JSON.stringify(manifest, null, 2)}\n`),
    );
    written.push(text.path);
    await rename(text.path, join(folder, MANIFEST_NAME));
    scratch.forget(text.path);
    scratch.manifestReplaced = true;
    await flushFolder(folder);
  } finally {
    for (const path of written) await scratch.discard(path);
  }
}
