import appJson from '../../../app.json';

import type { PackageInfo, ReadPackageInfo } from './types';

/**
 * A browser has no installed package: the web build reports the version and build number it was
 * built with, the same ones an Android build of this source carries.
 */
export async function readPackageInfo(): Promise<PackageInfo> {
  return { version: appJson.expo.version, buildNumber: String(appJson.expo.android.versionCode) };
}

readPackageInfo satisfies ReadPackageInfo;
