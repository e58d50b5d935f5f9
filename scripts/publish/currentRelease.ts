import { access, readFile } from 'node:fs/promises';
import { join, posix } from 'node:path';

import { decodeManifest, type Manifest } from '../../src/update/manifest';
import { NotAnApk, codeOf, messageOf } from './errors';
import { readApk, type ApkInfo } from './readApk';

export const MANIFEST_NAME = 'version.json';

/** What the folder offers the TVs right now, as far as the checks can tell. */
export type CurrentRelease =
  | { readonly kind: 'none' }
  | { readonly kind: 'unreadable'; readonly problem: string }
  | {
      readonly kind: 'published';
      readonly versionCode: bigint;
      readonly url: string;
      /** The file in the folder that `url` names, or null when no file name can be taken from it. */
      readonly fileName: string | null;
      readonly notes: readonly string[];
      /** The package itself, or why it could not be read. */
      readonly apk: ApkInfo | { readonly problem: string };
    };

/**
 * The manifest's `url` as the TVs read it (absolute, or a path under the server), mapped to a
 * file in the folder by its last path segment: the folder is what the server serves under
 * `urlPath`, and a url that points elsewhere is still taken by its file name, with a note.
 */
function fileNameOf(url: string, urlPath: string, notes: string[]): string | null {
  let path: string;
  const absolute = /^https?:\/\//i.test(url);
  if (absolute) {
    try {
      path = new URL(url).pathname;
    } catch {
      return null;
    }
    notes.push(
      `the current url is absolute (${url}); its file is looked for in the folder by name`,
    );
  } else {
    path = url.replace(/[?#].*$/, '');
  }
  const segments = path.split('/');
  let name: string;
  try {
    name = decodeURIComponent(segments.at(-1) ?? '');
  } catch {
    return null;
  }
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\'))
    return null;
  const directory = posix.dirname(path.startsWith('/') ? path : `/${path}`);
  if (!absolute && directory !== (urlPath.replace(/\/+$/, '') || '/')) {
    notes.push(
      `the current url ${url} is not under ${urlPath}; its file is looked for in the folder by name`,
    );
  }
  return name;
}

export async function readCurrentRelease(folder: string, urlPath: string): Promise<CurrentRelease> {
  let bytes: Buffer;
  try {
    bytes = await readFile(join(folder, MANIFEST_NAME));
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return { kind: 'none' };
    return { kind: 'unreadable', problem: messageOf(error) };
  }
  // Read as the TVs read it served as application/json (strict UTF-8, a byte-order mark
  // dropped), so that what is reported is what they will be offered.
  let manifest: Manifest;
  try {
    manifest = decodeManifest(bytes, 'application/json');
  } catch (error) {
    return { kind: 'unreadable', problem: messageOf(error) };
  }
  const versionCode = manifest.offeredBuild;
  const url = manifest.packagePath;
  const notes: string[] = [];
  const fileName = fileNameOf(url, urlPath, notes);
  let apk: ApkInfo | { problem: string };
  if (fileName === null) {
    apk = { problem: `no file name can be taken from its url ${JSON.stringify(url)}` };
  } else if (
    !(await access(join(folder, fileName)).then(
      () => true,
      () => false,
    ))
  ) {
    apk = { problem: `${fileName}, which it points to, is not in the folder` };
  } else {
    try {
      apk = await readApk(join(folder, fileName));
    } catch (error) {
      if (!(error instanceof NotAnApk)) throw error;
      apk = { problem: `${fileName} is not a readable APK: ${error.message}` };
    }
  }
  return { kind: 'published', versionCode, url, fileName, notes, apk };
}
