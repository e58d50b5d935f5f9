import { constants, type Stats } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';

import { readPackageIdentity } from '../../src/apk/manifest';
import { NotAnApk, codeOf, messageOf } from './errors';
import { signingCertificateOf, type SigningCertificate } from './signingCertificate';
import { entryReader } from './zipEntries';
import { asNotAnApk, readZipLayout, type ZipLayout } from './zipLayout';

/** What the publish checks need to know about one package. */
export interface ApkInfo {
  readonly applicationId: string;
  readonly versionCode: number;
  readonly versionName: string | null;
  readonly certificate: SigningCertificate;
}

function kindOf(info: Stats): string {
  if (info.isDirectory()) return 'a folder';
  if (info.isFIFO()) return 'a named pipe';
  if (info.isSocket()) return 'a socket';
  if (info.isCharacterDevice() || info.isBlockDevice()) return 'a device';
  return 'something else';
}

/**
 * Opens the file at `path` for reading, refusing anything that is not a regular file. Every way
 * this fails ends as NotAnApk with a message fit for one line.
 */
export async function openPackage(path: string): Promise<FileHandle> {
  let file;
  try {
    // Without O_NONBLOCK, opening a named pipe would wait for a writer for ever.
    file = await open(path, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    throw new NotAnApk(`cannot open it (${codeOf(error) ?? messageOf(error)})`);
  }
  try {
    const info = await file.stat();
    if (!info.isFile()) throw new NotAnApk(`it is not a file but ${kindOf(info)}`);
  } catch (error) {
    await file.close();
    throw asApkProblem(error);
  }
  return file;
}

/** Any failure to read a package as a one-line NotAnApk. */
export const asApkProblem = (error: unknown): NotAnApk =>
  error instanceof NotAnApk ? error : new NotAnApk(messageOf(error));

/** The package's identity from its binary AndroidManifest.xml, and its signer, from its layout. */
export async function readApkIn(layout: ZipLayout): Promise<ApkInfo> {
  try {
    // The manifest as the TVs read it before they hand a package to the installer.
    const identity = await readPackageIdentity(layout.source, layout).catch((error: unknown) => {
      throw asNotAnApk(error);
    });
    if (identity.versionCode < 0) throw new NotAnApk('its manifest has no whole versionCode');
    const certificate = await signingCertificateOf(
      layout,
      entryReader(layout, 'JAR signature (v1)'),
    );
    return { ...identity, certificate };
  } catch (error) {
    throw asApkProblem(error);
  }
}

/** Reads the package at `path` (readApkIn, through a file opened by openPackage). */
export async function readApk(path: string): Promise<ApkInfo> {
  const file = await openPackage(path);
  try {
    return await readApkIn(
      await readZipLayout(file).catch((e: unknown) => {
        throw asApkProblem(e);
      }),
    );
  } finally {
    await file.close();
  }
}
