import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { NativeModulesProxy } from 'expo-modules-core';

import { appConfigDir } from './appConfigPath';

// The native constants module hands the app config over as the JSON text Gradle wrote into the
// package's assets (ConstantsService.kt reads assets/app.config); here it is the same file,
// written by the same script for this run.
const constants = NativeModulesProxy.ExponentConstants;
if (constants) constants.manifest = readFileSync(join(appConfigDir(), 'app.config'), 'utf8');

// The native safe-area provider lives outside the program; its package ships this stand-in.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// So is the device's key-value store; the package ships an in-memory one for tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// And the installer, which the app reaches through an activity of the system's; no test here
// launches it, but every module that imports the app's platform loads it.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

// And the device's network state: a connection that is there and never changes, unless a test
// plays the changes with a stand-in of its own.
jest.mock('expo-network', () => ({
  addNetworkStateListener: () => ({ remove: () => {} }),
  getNetworkStateAsync: () => Promise.resolve({ isConnected: true }),
}));

// And the system's navigation bar, which the app hides for full screen.
jest.mock('expo-navigation-bar', () => ({ setVisibilityAsync: () => Promise.resolve() }));

// And the Android WebView: a plain view that keeps the props the app gave it, so a test can play
// the events the native side would send.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  return {
    WebView: (props: Record<string, unknown>) =>
      createElement(View, { testID: 'native-webview', ...props }),
  };
});

// And the native file module: its SHA-256 of a file is read here with node:crypto from the same
// path, parsed as its Kotlin side parses it (a file:// URI or a plain path).
jest.mock('react-native-file-access', () => {
  const { createHash } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  const { readFile } = jest.requireActual<typeof import('node:fs/promises')>('node:fs/promises');
  const { fileURLToPath } = jest.requireActual<typeof import('node:url')>('node:url');
  const hash = async (path: string, algorithm: string): Promise<string> => {
    if (algorithm !== 'SHA-256') throw new Error(`NoSuchAlgorithmException: ${algorithm}`);
    const file = path.includes('://') ? fileURLToPath(path) : path;
    return createHash('sha256')
      .update(await readFile(file))
      .digest('hex');
  };
  return { FileSystem: { hash: jest.fn(hash) } };
});
