import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { APP_CONFIG_DIR } from './appConfigPath';

// On Android, expo-constants' Gradle task runs this very script at every build and puts the
// app.config file it writes into the package, where the native module reads it from. The
// component tests hand the app the same file, written once for the run.
export default function globalSetup(): void {
  mkdirSync(APP_CONFIG_DIR, { recursive: true });
  const script = join(
    dirname(require.resolve('expo-constants/package.json')),
    'scripts',
    'getAppConfig.js',
  );
  // The config as shipped: a built-in server set in this shell must not leak into the tests.
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production' };
  delete env.ORV_TV_SERVER_URL;
  execFileSync(process.execPath, [script, join(__dirname, '..', '..'), APP_CONFIG_DIR], {
    stdio: ['ignore', 'ignore', 'pipe'],
    env,
  });
}
