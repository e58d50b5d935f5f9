import { tmpdir } from 'node:os';

import { describeBuiltInServer } from './builtInServer';
import { messageOf } from './errors';
import { asApkProblem, openPackage, readApkIn, type ApkInfo } from './readApk';
import type { Scratch } from './scratch';
import { verifyLayoutSignatures } from './verifySignatures';
import { copyInto, sha256OfHandle } from './writeRelease';
import { readZipLayout } from './zipLayout';

/** The package as read and verified, from the private copy that is published if it passes. */
export interface Candidate {
  readonly apk: ApkInfo;
  readonly schemes: string[];
  readonly builtInServer: string;
  /** The copy that was checked, and the digest of what it holds. */
  readonly copy: string;
  readonly sha256: string;
}

/** Why the package could not be copied to where it is checked: no refusal of the package. */
export class CopyFailed extends Error {}

/**
 * Copies the package to a new file of this run's own in the temporary folder (an unguessable
 * name, readable by this run alone), then reads, verifies and hashes that copy through one open
 * handle and one reading of its zip layout. The operator's path is opened once: a symlink
 * switched or a file rewritten meanwhile cannot make what is checked differ from what is
 * published. Rejects with NotAnApk or SignatureInvalid for a package to refuse; the copy is
 * removed then, and otherwise left to the caller, who publishes from it.
 */
export async function checkedCopy(path: string, scratch: Scratch): Promise<Candidate> {
  const source = await openPackage(path);
  let created;
  try {
    created = await scratch.create(tmpdir());
  } catch (error) {
    await source.close();
    throw new CopyFailed(`cannot create a temporary file for a copy of it: ${messageOf(error)}`);
  }
  const { path: copy, handle } = created;
  try {
    try {
      await copyInto(source, handle);
    } catch (error) {
      throw new CopyFailed(`cannot copy it to ${copy}: ${messageOf(error)}`);
    } finally {
      await source.close();
    }
    const layout = await readZipLayout(handle).catch((error: unknown) => {
      throw asApkProblem(error);
    });
    const apk = await readApkIn(layout);
    const schemes = await verifyLayoutSignatures(handle, layout);
    const builtInServer = await describeBuiltInServer(layout);
    return { apk, schemes, builtInServer, copy, sha256: await sha256OfHandle(handle) };
  } catch (error) {
    await scratch.discard(copy);
    throw error;
  } finally {
    await handle.close();
  }
}
