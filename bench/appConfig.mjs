// The app's own config, as the bench's stand-in packages and servers name it.
import { readFileSync } from 'node:fs';

export const APP_CONFIG = JSON.parse(
  readFileSync(new URL('../app.json', import.meta.url), 'utf8'),
).expo;

/** The application id the app is built with: a stand-in package must name it. */
export const APP_ID = APP_CONFIG.android.package;
