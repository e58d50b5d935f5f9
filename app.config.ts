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

// The address rule is the app's own TypeScript: the scripts' loader lets Node require it.
import './scripts/register.cjs';
import {
  MAX_ADDRESS_LENGTH,
  checkServerAddress,
  trimTrailingSlashes,
  type AddressFault,
} from './src/config/serverAddress';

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

/** How the build's line says what is wrong, after "ORV_TV_SERVER_URL must be ". */
const REASONS: Record<AddressFault, string> = {
  'no scheme': 'an http(s) URL such as https://tv.example.com',
  'not http': 'an http(s) URL (http:// or https://)',
  'no slashes': 'an http(s) URL with // after the scheme, such as http://192.168.1.20:8080',
  'no host': 'an http(s) URL with a host name',
  credentials: 'an http(s) URL without a user name or password',
  query: 'an http(s) URL without ? or #',
  'not valid': 'an http(s) URL such as https://tv.example.com',
  'too long': `an http(s) URL of at most ${MAX_ADDRESS_LENGTH} characters`,
};

/**
 * The build's server base URL, judged by the rule the app itself applies at start: an address
 * the app would refuse stops the build, since the app would also look for its updates there and
 * no fixed build could ever reach it. Whitespace around it and its trailing slashes go (the app
 * puts "/tv" right after it), and a value that already ends in /tv is a base URL mistyped.
 */
export function builtInServerUrl(value: string): string {
  const base = trimTrailingSlashes(value.trim());
  const fail = (why: string, shown = JSON.stringify(value)): never => {
    const error = new Error(`ORV_TV_SERVER_URL must be ${why}, got ${shown}`);
    // The Expo CLI prints a ConfigError as its message alone, without a stack trace.
    error.name = 'ConfigError';
    throw error;
  };
  const checked = checkServerAddress(base);
  if (!checked.ok) {
    // The value ships inside the app, readable by anyone holding it: a password is never echoed.
    if (checked.fault === 'credentials') fail(REASONS.credentials, 'one with them (not shown)');
    fail(
      REASONS[checked.fault],
      checked.fault === 'too long' ? `${JSON.stringify(value.slice(0, 80))}…` : undefined,
    );
  }
  if (/\/tv$/.test(new URL(base).pathname)) {
    fail(`the base URL, without /tv (the app adds /tv itself)`);
  }
  return base;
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
