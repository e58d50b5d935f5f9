// The app's configuration is app.json; this file only adds what depends on the build's
// environment. ORV_TV_LAUNCHER=1 at prebuild time makes the main activity a home screen too,
// so a box that has lost power comes back up in the app instead of the system launcher.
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

export default ({ config }: ConfigContext): ExpoConfig => {
  const base: ExpoConfig = {
    ...config,
    name: config.name ?? 'orv-tv',
    slug: config.slug ?? 'orv-tv',
  };
  return process.env.ORV_TV_LAUNCHER === '1' ? withHomeScreen(base) : base;
};
