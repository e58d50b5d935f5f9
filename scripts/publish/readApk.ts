import ApkReader from '@devicefarmer/adbkit-apkreader';
import { constants, type Stats } from 'node:fs';
import { open } from 'node:fs/promises';

import { NotAnApk, codeOf, messageOf } from './errors';
import { signingCertificateOf, type SigningCertificate } from './signingCertificate';
import { readZipLayout } from './zipLayout';

/** What the publish checks need to know about one package. */
export interface ApkInfo {
  readonly applicationId: string;
  readonly versionCode: number;
  readonly versionName: string | null;
  readonly certificate: SigningCertificate;
}

function field(manifest: unknown, key: string): unknown {
  return typeof manifest === 'object' && manifest !== null ? Reflect.get(manifest, key) : undefined;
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
    if (!layout.entryNames.includes('AndroidManifest.xml'))
      throw new NotAnApk('the zip holds no AndroidManifest.xml');
    const reader = await ApkReader.open(path);
    let manifest: unknown;
    try {
      manifest = await reader.readManifest();
    } catch {
      throw new NotAnApk('its AndroidManifest.xml is not a binary Android manifest');
    }
    const applicationId = field(manifest, 'package');
    const versionCode = field(manifest, 'versionCode');
    const versionName = field(manifest, 'versionName');
    if (typeof applicationId !== 'string' || applicationId === '') {
      throw new NotAnApk('its manifest names no package');
    }
    if (typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode) || versionCode < 0) {
      throw new NotAnApk('its manifest has no whole versionCode');
    }
    const certificate = await signingCertificateOf(layout, (name) =>
      reader.readContent(name).catch(() => {
        throw new NotAnApk(`its ${name} cannot be read`);
      }),
    );
    return {
      applicationId,
      versionCode,
      versionName:
        typeof versionName === 'string'
          ? versionName
          : versionName == null
            ? null
            : String(versionName),
      certificate,
    };
  } catch (error) {
    if (error instanceof NotAnApk) throw error;
    throw new NotAnApk(messageOf(error));
  } finally {
    await file.close();
  }
}
