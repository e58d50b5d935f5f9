// The app's configuration is app.json; this file only adds what depends on the build's
// environment. ORV_TV_LAUNCHER=1 at prebuild time makes the main activity a home screen too,
// so a box that has lost power comes back up in the app instead of the system launcher.
// ORV_TV_SERVER_URL replaces the built-in server: it goes into `extra`, which the app reads
// through expo-constants (on Android from the config Gradle writes into the package at every
// build, on the web from the config inlined into the bundle). ORV_TV_SIGNER_SHA256 pins the
// certificate an update must be signed with; it goes into `extra` beside the application id,
// which the web build's config would otherwise not carry (its `android` section is left out).
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];

const named = (name: string) => ({ $: { 'android:name': name } });

const HOME_FILTER: IntentFilter = {
  action: [named('android.intent.action.MAIN')],
  category: [named('android.intent.category.HOME'), named('android.intent.category.DEFAULT')],
};

const isHomeFilter = (filter: IntentFilter) =>
  (filter.category ?? []).some(
    (category) => category.$['android:name'] === 'android.intent.category.HOME',
  );

/**
 * A filter of its own, after the launcher one: the TV plugin puts LEANBACK_LAUNCHER into the first
 * MAIN filter it finds, and that must stay the template's launcher filter.
 */
const withHomeScreen: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const filters = activity['intent-filter'] ?? [];
    if (!filters.some(isHomeFilter)) filters.push(HOME_FILTER);
    activity['intent-filter'] = filters;
    return mod;
  });

/**
 * The build's server base URL: an http(s) address with a host, nothing after its path, no
 * credentials (the config ships inside the app, readable by anyone holding it). Its trailing
 * slashes go, since the app puts "/tv" right after it. Anything else stops the build.
 */
export function builtInServerUrl(value: string): string {
  const fail = (why: string, shown = JSON.stringify(value)): never => {
    const error = new Error(`ORV_TV_SERVER_URL must be an http(s) URL ${why}, got ${shown}`);
    // The Expo CLI prints a ConfigError as its message alone, without a stack trace.
    error.name = 'ConfigError';
    throw error;
  };
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return fail('such as https://tv.example.com');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') fail('(http:// or https://)');
  if (url.hostname === '') fail('with a host name');
  if (url.username !== '' || url.password !== '') {
    fail('without a user name or password', 'one with them (not shown)');
  }
  if (url.search !== '' || url.hash !== '' || value.includes('?') || value.includes('#')) {
    fail('without ? or #');
  }
  return value.trim().replace(/\/+$/, '');
}

/** A signing certificate's SHA-256, as apksigner prints it: 64 hex digits, kept in lower case. */
export function signerPin(value: string): string {
  if (!/^[0-9a-fA-F]{64}$/.test(value)) {
    const error = new Error(
      `ORV_TV_SIGNER_SHA256 must be 64 hex digits (the signing certificate's SHA-256, as apksigner verify --print-certs shows it), got ${JSON.stringify(value)}`,
    );
    error.name = 'ConfigError';
    throw error;
  }
  return value.toLowerCase();
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const server = process.env.ORV_TV_SERVER_URL;
  const pin = process.env.ORV_TV_SIGNER_SHA256;
  const base: ExpoConfig = {
    ...config,
    name: config.name ?? 'orv-tv',
    slug: config.slug ?? 'orv-tv',
    extra: {
      ...config.extra,
      ...(server !== undefined && server !== '' && { defaultServerUrl: builtInServerUrl(server) }),
      applicationId: config.android?.package,
      ...(pin !== undefined && pin !== '' && { signerSha256: signerPin(pin) }),
    },
  };
  return process.env.ORV_TV_LAUNCHER === '1' ? withHomeScreen(base) : base;
};
