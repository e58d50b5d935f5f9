import Constants from 'expo-constants';

import type { ExpectedPackage, ReadExpectedPackage } from './types';

/**
 * The package an update must be, from the app config the build carries (app.config.ts): on
 * Android the one Gradle writes into the package at every build, in a browser the one inlined
 * into the bundle. Read when a package is judged, so that a config without an id fails that
 * update rather than the whole app.
 */
export function readExpectedPackage(): ExpectedPackage {
  const config = Constants.expoConfig;
  const applicationId = config?.android?.package;
  if (typeof applicationId !== 'string' || applicationId === '')
    throw new Error('The app config carries no application id (expo.android.package)');
  const extra: unknown = config?.extra;
  const pin =
    typeof extra === 'object' && extra !== null && 'signerSha256' in extra
      ? extra.signerSha256
      : undefined;
  if (pin === undefined || pin === null || pin === '') return { applicationId, signerSha256: null };
  // app.config.ts lets nothing else through; a pin that cannot be compared refuses every package.
  if (typeof pin !== 'string' || !/^[0-9a-f]{64}$/.test(pin))
    throw new Error('The app config carries a signer pin that is not 64 hex digits');
  return { applicationId, signerSha256: pin };
}

readExpectedPackage satisfies ReadExpectedPackage;
