import appJson from '../../app.json';

// A build may point at another server with EXPO_PUBLIC_SERVER_URL (the demo does); the app
// config holds the one shipped to TVs.
const fromBuild = process.env.EXPO_PUBLIC_SERVER_URL;

/** The built-in default server base URL: an https origin, no path, no trailing slash. */
export const DEFAULT_SERVER_URL: string =
  fromBuild !== undefined && fromBuild !== '' ? fromBuild : appJson.expo.extra.defaultServerUrl;

/** Page background, also the web view's, so that a loading page does not flash white. */
export const BACKGROUND = 0xff0b0e1a;
export const BACKGROUND_CSS = '#0B0E1A';
export const DIALOG_BACKGROUND = '#1A1F3D';
