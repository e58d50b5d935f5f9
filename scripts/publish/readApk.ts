import { constants, type Stats } from 'node:fs';
import { open } from 'node:fs/promises';

import { readPackageIdentity } from '../../src/apk/manifest';
import { NotAnApk, codeOf, messageOf } from './errors';
import { signingCertificateOf, type SigningCertificate } from './signingCertificate';
import { entryReader } from './zipEntries';
import { asNotAnApk, readZipLayout } from './zipLayout';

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
 * Reads the package's identity from its binary AndroidManifest.xml and its signer from the zip.
 * Every way a file can fail to be an APK ends as NotAnApk with a message fit for one line.
 */
export async function readApk(path: string): Promise<ApkInfo> {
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
    const layout = await readZipLayout(file);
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
    if (error instanceof NotAnApk) throw error;
    throw new NotAnApk(messageOf(error));
  } finally {
    await file.close();
  }
}
