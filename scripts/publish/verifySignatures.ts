import { open, type FileHandle } from 'node:fs/promises';

import { SCHEME_NAMES, verifyBlockSignature, type BlockScheme } from './blockSignature';
import { NotAnApk } from './errors';
import { verifyJarSignature } from './jarSignature';
import { V1_SIGNATURE, V2_ID, V3_ID } from './signingCertificate';
import { readZipLayout, type ZipLayout } from './zipLayout';

/**
 * Checks the package's signatures the way the installer on a TV will, so that a package every TV
 * would refuse ("App not installed", or a digest error) is never published. Android 9 and later
 * check the v3 block, 7 and 8 the v2 block: both are checked when both are there. Only a package
 * without either falls back to its JAR signature. Resolves to the schemes that were verified;
 * rejects with SignatureInvalid (errors.ts) naming the scheme that failed.
 */
export async function verifyLayoutSignatures(
  file: FileHandle,
  layout: ZipLayout,
): Promise<string[]> {
  const blocks: [number, BlockScheme][] = [
    [V3_ID, 'v3'],
    [V2_ID, 'v2'],
  ];
  const verified: string[] = [];
  for (const [id, scheme] of blocks) {
    const value = layout.signingBlock.get(id);
    if (value === undefined) continue;
    await verifyBlockSignature(file, layout, scheme, value);
    verified.push(SCHEME_NAMES[scheme]);
  }
  if (verified.length > 0) return verified;
  const jar = layout.entryNames.find((name) => V1_SIGNATURE.test(name));
  if (jar === undefined)
    throw new NotAnApk('it is not signed (no APK Signing Block and no META-INF signature)');
  await verifyJarSignature(layout, jar);
  return ['JAR signature (v1)'];
}

/** verifyLayoutSignatures on the file at `path`. */
export async function verifySignatures(path: string): Promise<string[]> {
  const file = await open(path, 'r');
  try {
    return await verifyLayoutSignatures(file, await readZipLayout(file));
  } finally {
    await file.close();
  }
}
