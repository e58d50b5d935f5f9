// The app config as the Android app gets it: expo-constants' Gradle task runs this script at
// every build and puts the `app.config` file it writes into the package, where the native
// module reads it from. Tests run the same script rather than guessing its output.
import { execFile, execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..', '..', '..');
const SCRIPT = join(
  dirname(require.resolve('expo-constants/package.json')),
  'scripts',
  'getAppConfig.js',
);
/** What the build reads from its environment: a value set in this shell must not leak in. */
const BUILD_VARIABLES = ['ORV_TV_SERVER_URL', 'ORV_TV_SIGNER_SHA256', 'ORV_TV_LAUNCHER'];

/** A build's environment with exactly `values` of the build's own variables. */
function buildEnvironment(values: Record<string, string | undefined>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production' };
  for (const name of BUILD_VARIABLES) delete env[name];
  for (const [name, value] of Object.entries(values)) if (value !== undefined) env[name] = value;
  return env;
}

/** Writes `app.config` into `output` for a build with `values`; returns its text. */
export async function androidAppConfig(
  output: string,
  values: Record<string, string | undefined> = {},
): Promise<string> {
  await promisify(execFile)(process.execPath, [SCRIPT, ROOT, output], {
    env: buildEnvironment(values),
  });
  return readFileSync(join(output, 'app.config'), 'utf8');
}

/** The same, at once, for a Jest global set-up. */
export function androidAppConfigSync(output: string): void {
  execFileSync(process.execPath, [SCRIPT, ROOT, output], {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: buildEnvironment({}),
  });
}
