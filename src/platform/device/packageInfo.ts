import * as Application from 'expo-application';

import type { PackageInfo, ReadPackageInfo } from './types';

/** The installed package's version name and build number, as Android reports them. */
export async function readPackageInfo(): Promise<PackageInfo> {
  const version = Application.nativeApplicationVersion;
  if (version === null) throw new Error('The package information is not available');
  return { version, buildNumber: Application.nativeBuildVersion ?? '' };
}

readPackageInfo satisfies ReadPackageInfo;
