import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// What this machine can check of the Android build without an Android SDK: the native project
// that prebuild generates from the app config, and a complete Android JavaScript bundle.
jest.setTimeout(240_000);

const ROOT = join(__dirname, '..', '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
let work: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'orv-tv-android-'));
  for (const entry of ['app.json', 'package.json', 'index.ts', 'babel.config.js', 'tsconfig.json']) {
    cpSync(join(ROOT, entry), join(work, entry));
  }
  cpSync(join(ROOT, 'assets'), join(work, 'assets'), { recursive: true });
  cpSync(join(ROOT, 'src'), join(work, 'src'), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'));
});

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

const expo = (...args: string[]) =>
  execFileSync('npx', ['expo', ...args], {
    cwd: work,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    stdio: 'pipe',
  });

describe('the Android build', () => {
  it('generates a TV manifest with the permissions the app needs and no others it does not', () => {
    expo('prebuild', '--platform', 'android', '--no-install', '--clean', '--template', TEMPLATE);
    const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');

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

  it('bundles the Android JavaScript with every import resolved', () => {
    const out = expo('export', '--platform', 'android', '--output-dir', join(work, 'dist-android'));
    expect(out).toMatch(/android bundles?/i);
    // The package digest reaches the native file module: its lookup name and the algorithm the
    // app asks for are in the bundle (Hermes bytecode keeps its strings as they are).
    const bundles = join(work, 'dist-android/_expo/static/js/android');
    const code = readdirSync(bundles)
      .map((name) => readFileSync(join(bundles, name), 'latin1'))
      .join('');
    expect(code).toContain('FileAccess');
    expect(code).toContain('SHA-256');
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
});
