import Constants from 'expo-constants';

import type { ExpectedPackage, ReadExpectedPackage } from './types';

/**
 * The package an update must be, from the app config the build carries: on Android the one
 * Gradle writes into the package at every build, in a browser the one inlined into the bundle.
 * app.config.ts puts `android.package` into `extra`, since the browser's config has no
 * `android` section. Read when a package is judged, so that a config without an id fails that
 * update rather than the whole app.
 */
export function readExpectedPackage(): ExpectedPackage {
  const extra: unknown = Constants.expoConfig?.extra;
  const field = (key: string): unknown =>
    typeof extra === 'object' && extra !== null ? Reflect.get(extra, key) : undefined;
  const applicationId = field('applicationId');
  if (typeof applicationId !== 'string' || applicationId === '')
    throw new Error('The app config carries no application id (expo.extra.applicationId)');
  const pin = field('signerSha256');
  if (pin === undefined || pin === null || pin === '') return { applicationId, signerSha256: null };
  // app.config.ts lets nothing else through; a pin that cannot be compared refuses every package.
  if (typeof pin !== 'string' || !/^[0-9a-f]{64}$/.test(pin))
    throw new Error('The app config carries a signer pin that is not 64 hex digits');
  return { applicationId, signerSha256: pin };
}

readExpectedPackage satisfies ReadExpectedPackage;
