// The Android bundle as a release build's Gradle task makes it (BundleHermesCTask of
// @react-native/gradle-plugin, with the bundle command and the compiler that the project's
// android/app/build.gradle names): `expo export:embed` unminified with its source map, then
// hermesc -O with -output-source-map. The size is the Hermes bytecode's; the source map counts
// the modules in it (and how many of them Paper's).
import { readFileSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { figure } from './goals.mjs';
import { run } from './stats.mjs';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const requireHere = createRequire(join(ROOT, 'package.json'));

/** What build.gradle resolves: Expo's CLI, and the hermesc next to React Native. */
function gradleTools() {
  const expoCli = requireHere.resolve('@expo/cli', {
    paths: [requireHere.resolve('expo/package.json')],
  });
  const compiler = requireHere.resolve('hermes-compiler/package.json', {
    paths: [requireHere.resolve('react-native/package.json')],
  });
  const bin = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  return { expoCli, hermesc: join(dirname(compiler), 'hermesc', bin ?? '', 'hermesc') };
}

/** Prints the Android bundle line; `log` takes each line. */
export async function benchAndroid(log) {
  const out = await mkdtemp(join(tmpdir(), 'orv-bench-android-'));
  try {
    const { expoCli, hermesc } = gradleTools();
    const bundle = join(out, 'index.android.bundle');
    const packagerMap = join(out, 'index.android.bundle.packager.map');
    await mkdir(join(out, 'res'));
    const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
    const entry = (
      await run(
        process.execPath,
        ['-e', "require('expo/scripts/resolveAppEntry')", ROOT, 'android', 'absolute'],
        {
          cwd: ROOT,
        },
      )
    ).trim();
    // The arguments in BundleHermesCTask.getBundleCommand's order; a Hermes build is not minified.
    const embed = [
      expoCli,
      'export:embed',
      ...['--platform', 'android', '--dev', 'false', '--reset-cache', '--entry-file', entry],
      ...['--bundle-output', bundle, '--assets-dest', join(out, 'res')],
      ...['--sourcemap-output', packagerMap, '--minify', 'false'],
    ];
    await run(process.execPath, embed, { timeoutMs: 600_000, env, cwd: ROOT });
    // getHermescCommand, with the plugin's default flags.
    const hbc = `${bundle}.hbc`;
    const compile = ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', hbc, bundle];
    await run(hermesc, [...compile, '-O', '-output-source-map'], { timeoutMs: 600_000, cwd: ROOT });
    const { sources } = JSON.parse(readFileSync(packagerMap, 'utf8'));
    const paper = sources.filter((s) => s.includes('/node_modules/react-native-paper/')).length;
    log(`  android bundle: ${sources.length} modules, ${paper} of them Paper's`);
    figure(log, 'android bundle (KB)', statSync(hbc).size / 1024, {
      digits: 0,
      how: 'Hermes bytecode as Gradle builds it, the same every build',
    });
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}
