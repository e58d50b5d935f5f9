import { readEntryData } from './zipEntries';
import type { ZipLayout } from './zipLayout';

/**
 * Where expo-constants' Gradle task puts the app config it evaluates at every build, and where
 * the app reads its built-in server from (`extra.defaultServerUrl`).
 */
export const APP_CONFIG_ENTRY = 'assets/app.config';

/**
 * What the package says its built-in server is, as one line's end: the address, or "none" with
 * why. A package built without ORV_TV_SERVER_URL carries app.json's; one built by other means may
 * carry no app config at all.
 */
export async function describeBuiltInServer(layout: ZipLayout): Promise<string> {
  const entry = layout.entries.find((candidate) => candidate.name === APP_CONFIG_ENTRY);
  if (entry === undefined) return `none (the package has no ${APP_CONFIG_ENTRY})`;
  const bytes = await readEntryData(layout, entry, 'zip').catch(() => null);
  if (bytes === null) return `none (its ${APP_CONFIG_ENTRY} cannot be read)`;
  let config: unknown;
  try {
    config = JSON.parse(bytes.toString('utf8'));
  } catch {
    return `none (its ${APP_CONFIG_ENTRY} is not JSON)`;
  }
  const extra: unknown =
    typeof config === 'object' && config !== null ? Reflect.get(config, 'extra') : undefined;
  const server: unknown =
    typeof extra === 'object' && extra !== null
      ? Reflect.get(extra, 'defaultServerUrl')
      : undefined;
  if (typeof server !== 'string' || server === '')
    return `none (its ${APP_CONFIG_ENTRY} has no extra.defaultServerUrl)`;
  return server;
}
