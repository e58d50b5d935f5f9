import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appPaperImports, bundledPaperFiles, paperClosure } from '../support/paperModules';

// What this machine can check of the Android build without an Android SDK: the native project
// that prebuild generates from the app config, and a complete Android JavaScript bundle.
jest.setTimeout(240_000);

const ROOT = join(__dirname, '..', '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
let work: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'orv-tv-android-'));
  for (const entry of ['app.json', 'app.config.ts', 'package.json', 'index.ts', 'babel.config.js', 'tsconfig.json']) {
    cpSync(join(ROOT, entry), join(work, entry));
  }
  cpSync(join(ROOT, 'assets'), join(work, 'assets'), { recursive: true });
  cpSync(join(ROOT, 'src'), join(work, 'src'), { recursive: true });
  cpSync(join(ROOT, 'plugins'), join(work, 'plugins'), { recursive: true });
  // app.config.ts loads the app's own address rule through the scripts' TypeScript loader.
  cpSync(join(ROOT, 'scripts'), join(work, 'scripts'), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'));
});

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

/** A signing password set while prebuild runs: it must not end up in the generated project. */
const PREBUILD_SECRET = 'prebuild-time-secret-4711';

/** Runs the Expo CLI in the copy; launcher mode only when asked for, whatever this shell has set. */
const expo = (args: string[], launcher = false) => {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    ORV_TV_STORE_PASSWORD: PREBUILD_SECRET,
  };
  delete env.ORV_TV_LAUNCHER;
  if (launcher) env.ORV_TV_LAUNCHER = '1';
  return execFileSync('npx', ['expo', ...args], { cwd: work, env, encoding: 'utf8', stdio: 'pipe' });
};

const PREBUILD = ['prebuild', '--platform', 'android', '--no-install', '--clean', '--template', TEMPLATE];
const manifests = new Map<boolean, string>();

/** The generated manifest, one prebuild per mode for the whole file. */
function prebuiltManifest(launcher: boolean): string {
  const known = manifests.get(launcher);
  if (known !== undefined) return known;
  expo(PREBUILD, launcher);
  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  manifests.set(launcher, manifest);
  return manifest;
}

let exported: { log: string; dir: string } | null = null;

/** One Android export for the whole file, with its source map for the module list. */
function androidExport(): { log: string; dir: string } {
  if (exported !== null) return exported;
  const out = join(work, 'dist-android');
  const log = expo(['export', '--platform', 'android', '--output-dir', out, '--source-maps']);
  exported = { log, dir: join(out, '_expo/static/js/android') };
  return exported;
}

/** The main activity's intent filters, each as its action and category names. */
function mainActivityFilters(manifest: string): string[][] {
  const activity = /<activity android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
  return [...activity.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((filter) =>
    [...(filter[1] ?? '').matchAll(/<(?:action|category) android:name="android\.intent\.(\w+\.\w+)"/g)].map(
      (name) => name[1] ?? '',
    ),
  );
}

describe('the Android build', () => {
  it('generates a TV manifest with the permissions the app needs and no others it does not', () => {
    const manifest = prebuiltManifest(false);

    expect(manifest).toContain('<category android:name="android.intent.category.LEANBACK_LAUNCHER"/>');
    expect(manifest).toContain('android:name="android.hardware.touchscreen" android:required="false"');
    expect(manifest).toContain('android:banner="@drawable/tv_banner"');
    expect(manifest).toMatch(/android:icon="@(drawable|mipmap)\/\w+"/);
    expect(manifest).toContain('android:usesCleartextTraffic="true"');
    expect(manifest).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
    const granted = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")/g)].map(
      (m) => m[1],
    );
    expect(granted.sort()).toEqual(['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES']);
    const strings = readFileSync(join(work, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toContain('Tirandel ORV — TV');
  });

  it('signs release builds with the key Gradle is given, never the debug key, and keeps no secret', () => {
    prebuiltManifest(false);
    const gradle = readFileSync(join(work, 'android/app/build.gradle'), 'utf8');
    const block = (name: string, from = 0) => {
      const start = gradle.indexOf(`${name} {`, from);
      let depth = 0;
      for (let at = start; at < gradle.length; at++) {
        if (gradle[at] === '{') depth++;
        if (gradle[at] === '}' && --depth === 0) return gradle.slice(start, at + 1);
      }
      return '';
    };
    const releaseType = block('release', gradle.indexOf('buildTypes {'));
    const releaseConfig = block('release', gradle.indexOf('signingConfigs {'));

    expect(releaseType).toContain('signingConfig signingConfigs.release');
    expect(releaseType).not.toContain('signingConfigs.debug');
    for (const name of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'])
      expect(releaseConfig).toContain(`orvTvSigning('ORV_TV_${name}')`);
    expect(gradle).toContain('def orvTvSigning = { String name -> (findProperty(name) ?: System.getenv(name))?.toString() }');
    // Debug builds keep the template's debug key; release ones stop when the key is missing.
    expect(block('debug', gradle.indexOf('buildTypes {'))).toContain('signingConfig signingConfigs.debug');
    expect(gradle).toMatch(/gradle\.taskGraph\.whenReady[\s\S]*preReleaseBuild[\s\S]*throw new GradleException\("Release signing is not set up/);
    expect(gradle).not.toContain(PREBUILD_SECRET);
  });

  it('bundles the Android JavaScript with every import resolved', () => {
    const { log, dir } = androidExport();
    expect(log).toMatch(/android bundles?/i);
    // The package digest reaches the native file module: its lookup name and the algorithm the
    // app asks for are in the bundle (Hermes bytecode keeps its strings as they are).
    const code = readdirSync(dir)
      .filter((name) => name.endsWith('.hbc'))
      .map((name) => readFileSync(join(dir, name), 'latin1'))
      .join('');
    expect(code).toContain('FileAccess');
    expect(code).toContain('SHA-256');
  });

  it('bundles only the Paper modules the app reaches, and no vector library for the gear', () => {
    const { dir } = androidExport();
    const maps = readdirSync(dir).filter((name) => name.endsWith('.map'));
    expect(maps).toHaveLength(1);
    const { sources }: { sources: string[] } = JSON.parse(readFileSync(join(dir, maps[0] ?? ''), 'utf8'));
    const bundled = bundledPaperFiles(sources);
    const needed = paperClosure(appPaperImports().entries);
    // A Paper module the app's imports do not reach came in by another road (the package index).
    expect(bundled.filter((file) => !needed.has(file))).toEqual([]);
    // The dialogs' parts come from their own modules; Paper's Dialog and its Modal stay out.
    expect(bundled).toContain('lib/module/components/Dialog/DialogTitle.js');
    expect(bundled).not.toContain('lib/module/components/Dialog/Dialog.js');
    expect(sources.filter((source) => source.includes('/node_modules/react-native-svg/'))).toEqual([]);
  });

  it('has in its one bundle the parts the web build fetches when first needed', () => {
    // The web export makes a chunk of each `import()`; Metro's Android export keeps one bundle,
    // and asyncRequire hands each module over from it.
    const { dir } = androidExport();
    expect(readdirSync(dir).filter((name) => name.endsWith('.hbc'))).toHaveLength(1);
    const map = readdirSync(dir).find((name) => name.endsWith('.map')) ?? '';
    const { sources }: { sources: string[] } = JSON.parse(readFileSync(join(dir, map), 'utf8'));
    const onDemand = [
      'src/settings/SettingsDialog.tsx',
      'src/settings/pin/PinDialog.tsx',
      'src/update/UpdatePrompt.tsx',
      'src/update/ProgressDialog.tsx',
      'src/update/packageTrust.ts',
      'src/crypto/sha256.ts',
      'node_modules/pako/lib/inflate.js',
    ];
    expect(onDemand.filter((file) => !sources.some((source) => source.endsWith(`/${file}`)))).toEqual([]);
  });

  it('links the native file module that hashes the package', () => {
    const args = ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'];
    const config: unknown = JSON.parse(execFileSync('npx', args, { cwd: work, encoding: 'utf8' }));
    expect(config).toMatchObject({
      dependencies: {
        'react-native-file-access': { platforms: { android: { packageInstance: 'new FileAccessPackage()' } } },
      },
    });
  });

  it('makes the main activity a home screen only when ORV_TV_LAUNCHER=1 is set at prebuild', () => {
    const launcher = ['action.MAIN', 'category.LAUNCHER', 'category.LEANBACK_LAUNCHER'];
    const home = ['action.MAIN', 'category.HOME', 'category.DEFAULT'];
    const plain = mainActivityFilters(prebuiltManifest(false));
    const asHome = mainActivityFilters(prebuiltManifest(true));

    expect(plain.filter((f) => f.includes('action.MAIN'))).toEqual([launcher]);
    expect(plain.flat()).not.toContain('category.HOME');
    expect(asHome.filter((f) => f.includes('action.MAIN'))).toEqual([launcher, home]);
    expect(asHome.filter((f) => !f.includes('action.MAIN'))).toEqual(plain.filter((f) => !f.includes('action.MAIN')));
  });
});
