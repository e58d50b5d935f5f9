import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// What a newcomer with Expo habits expects of the project files: `npm start`, a Node version the
// tests run on, and an `eas build` that makes the sideloadable APK without naming a profile.
const ROOT = join(__dirname, '..', '..');
const read = (name: string): unknown => JSON.parse(readFileSync(join(ROOT, name), 'utf8'));
const field = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;

/**
 * An EAS build profile with the profiles it extends merged in, as @expo/eas-json's resolver
 * merges them: the profile's own keys win, and `env` and `android` are merged key by key.
 */
function easProfile(name: string): Record<string, unknown> {
  const profile = field(field(read('eas.json'), 'build'), name);
  if (typeof profile !== 'object' || profile === null) throw new Error(`no EAS profile ${name}`);
  const own: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(profile)) if (key !== 'extends') own[key] = value;
  const base = field(profile, 'extends');
  return typeof base === 'string' ? mergeProfiles(easProfile(base), own) : own;
}

function mergeProfiles(
  base: Record<string, unknown>,
  update: Record<string, unknown>,
): Record<string, unknown> {
  const merged = { ...base, ...update };
  for (const key of ['env', 'android']) {
    const [from, to] = [field(base, key), field(update, key)];
    if (typeof from === 'object' && typeof to === 'object') merged[key] = { ...from, ...to };
  }
  return merged;
}

/** The EAS environment whose variables a cloud build of the profile loads, as eas-cli picks it. */
function easEnvironment(profile: Record<string, unknown>): unknown {
  if (profile.environment !== undefined) return profile.environment;
  if (profile.distribution === 'store') return 'production';
  return profile.developmentClient === true ? 'development' : 'preview';
}

const version = (text: string) => text.replace(/^v/, '').split('.').map(Number);
const compare = (a: number[], b: number[]) =>
  (a[0] ?? 0) - (b[0] ?? 0) || (a[1] ?? 0) - (b[1] ?? 0) || (a[2] ?? 0) - (b[2] ?? 0);

/** Whether `node` meets a range of space-separated `>=x.y.z` and `<x` comparators. */
function satisfies(node: string, range: string): boolean {
  return range.split(/\s+/).every((comparator) => {
    const match = /^(>=|<)(\d+(?:\.\d+){0,2})$/.exec(comparator);
    if (match === null) throw new Error(`a comparator this check does not read: ${comparator}`);
    const order = compare(version(node), version(match[2] ?? ''));
    return match[1] === '>=' ? order >= 0 : order < 0;
  });
}

describe('the project files', () => {
  it('eas build without --profile builds the APK with the pinned template', () => {
    const production = easProfile('production');
    expect(field(production.android, 'buildType')).toBe('apk');
    expect(production.prebuildCommand).toMatch(/--template expo-template-bare-minimum@56\.0\.37/);
  });

  it.each([
    ['production', undefined],
    ['tv-apk', undefined],
    ['tv-apk-launcher', '1'],
  ])(
    'the EAS profile %s hands the cloud build its built-in server in env, from the preview environment',
    (name, launcher) => {
      // A cloud build sees no variable of the operator's shell: only the profile's env, which
      // wins over an EAS environment variable of the same name.
      const profile = easProfile(name);
      expect(field(profile.env, 'ORV_TV_SERVER_URL')).toMatch(/^https?:\/\/[^/?#@]+$/);
      expect(field(profile.env, 'ORV_TV_LAUNCHER')).toBe(launcher);
      expect(easEnvironment(profile)).toBe('preview');
    },
  );

  it('eas.json names the built-in server once, in the profile the others extend', () => {
    const text = readFileSync(join(ROOT, 'eas.json'), 'utf8');
    expect(text.match(/ORV_TV_SERVER_URL/g)).toHaveLength(1);
  });

  it('npm start is Expo’s development server, and the Node range is the one the tests run on', () => {
    const manifest = read('package.json');
    expect(field(field(manifest, 'scripts'), 'start')).toBe('expo start');
    const range = field(field(manifest, 'engines'), 'node');
    expect(typeof range).toBe('string');
    expect(satisfies(process.version, String(range))).toBe(true);
    expect(satisfies('18.20.0', String(range))).toBe(false);
  });

  it('runs the publish command under the scripts’ own TypeScript loader', () => {
    const script = String(field(field(read('package.json'), 'scripts'), 'publish-update'));
    const loader = /-r \.\/(\S+)/.exec(script)?.[1] ?? '';
    expect(loader).toMatch(/^scripts\//);
    expect(existsSync(join(ROOT, loader))).toBe(true);
  });
});
