import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// What a newcomer with Expo habits expects of the project files: `npm start`, a Node version the
// tests run on, and an `eas build` that makes the sideloadable APK without naming a profile.
const ROOT = join(__dirname, '..', '..');
const read = (name: string): unknown => JSON.parse(readFileSync(join(ROOT, name), 'utf8'));
const field = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;

/** An EAS build profile with the profiles it extends merged in, as eas-cli merges them. */
function easProfile(name: string): Record<string, unknown> {
  const profile = field(field(read('eas.json'), 'build'), name);
  if (typeof profile !== 'object' || profile === null) throw new Error(`no EAS profile ${name}`);
  const base = field(profile, 'extends');
  const inherited = typeof base === 'string' ? easProfile(base) : {};
  return {
    ...inherited,
    ...profile,
    android: { ...(field(inherited, 'android') ?? {}), ...(field(profile, 'android') ?? {}) },
  };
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

  it.each(['production', 'tv-apk', 'tv-apk-launcher'])(
    'the EAS profile %s hands the cloud build its built-in server in env',
    (name) => {
      // A cloud build sees no variable of the operator's shell: only the profile's env.
      const server = field(easProfile(name).env, 'ORV_TV_SERVER_URL');
      expect(server).toMatch(/^https?:\/\/[^/?#@]+$/);
    },
  );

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
