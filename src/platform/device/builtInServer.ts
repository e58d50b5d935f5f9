import Constants from 'expo-constants';

/**
 * The built-in server base URL, fixed when the app was built (app.config.ts). expo-constants
 * hands over the app config on both targets: on Android the one Gradle writes into the
 * package's assets at every build, in a browser the one inlined into the bundle.
 */
export function readBuiltInServer(): string {
  const extra: unknown = Constants.expoConfig?.extra;
  const value =
    typeof extra === 'object' && extra !== null && 'defaultServerUrl' in extra
      ? extra.defaultServerUrl
      : undefined;
  if (typeof value !== 'string' || value === '') {
    throw new Error('The app config carries no built-in server (expo.extra.defaultServerUrl)');
  }
  return value;
}
