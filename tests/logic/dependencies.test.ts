import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';

// A package that the app bundles must be a dependency: a production install (or a build
// service that prunes devDependencies) would otherwise leave it out. The repository's own tools
// may use development packages, but each must be declared, not merely present by accident.
const ROOT = join(__dirname, '..', '..');
const manifest: {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
} = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));

function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(join(ROOT, dir), { recursive: true, encoding: 'utf8' })
    .filter((name) => pattern.test(name))
    .map((name) => join(ROOT, dir, name));
}

/** The package names a source file imports or requires, without Node's own modules. */
function packagesImportedBy(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specifiers = [
    ...text.matchAll(/\bfrom\s+['"]([^'"]+)['"]/g),
    ...text.matchAll(/\bimport\s+['"]([^'"]+)['"]/g),
    ...text.matchAll(/\brequire(?:\.resolve)?\(\s*['"]([^'"]+)['"]\s*\)/g),
  ].map((match) => match[1] ?? '');
  return specifiers
    .filter((s) => !s.startsWith('.') && !s.startsWith('node:') && !builtinModules.includes(s))
    .map((s) => (s.startsWith('@') ? s.split('/').slice(0, 2).join('/') : (s.split('/')[0] ?? s)));
}

function undeclared(files: string[], declared: Record<string, string>): string[] {
  const missing = new Set<string>();
  for (const file of files) {
    for (const name of packagesImportedBy(file)) if (!(name in declared)) missing.add(name);
  }
  return [...missing].sort();
}

describe('declared packages', () => {
  it('finds the imports it checks', () => {
    // Guards the scan itself: a pattern that matched nothing would pass everything.
    const app = filesUnder('src', /\.tsx?$/).flatMap(packagesImportedBy);
    expect(app).toEqual(expect.arrayContaining(['react-native-paper', '@noble/hashes']));
    expect(packagesImportedBy(join(ROOT, 'scripts', 'register.cjs'))).toContain('@babel/core');
  });

  it('lists every package the app imports under dependencies', () => {
    expect(undeclared(filesUnder('src', /\.tsx?$/), manifest.dependencies)).toEqual([]);
  });

  it('declares every package the bench and the scripts load', () => {
    const tools = [
      ...filesUnder('bench', /\.(c|m)?[jt]s$/),
      ...filesUnder('scripts', /\.(c|m)?js$/),
    ];
    const all = { ...manifest.dependencies, ...manifest.devDependencies };
    expect(undeclared(tools, all)).toEqual([]);
  });
});

/** The files under src/ that `file` imports, as paths relative to src/ without an ending. */
function sourceImportsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/\bfrom\s+['"](\.{1,2}\/[^'"]+)['"]/g)].map((match) =>
    relative(join(ROOT, 'src'), resolve(dirname(file), match[1] ?? '')),
  );
}

const room = (path: string): string => path.split(sep)[0] ?? '';

describe('the rooms of the code', () => {
  const files = filesUnder('src', /\.tsx?$/).map((file) => ({
    from: relative(join(ROOT, 'src'), file),
    imports: sourceImportsOf(file),
  }));

  it('finds the imports it checks', () => {
    const state = files.find((f) => f.from === join('home', 'TvHomeScreenState.ts'));
    expect(state?.imports).toEqual(expect.arrayContaining([join('update', 'checkUpdate')]));
  });

  it('lets the features reach the home screen only through its narrow interfaces', () => {
    const back = files.filter(
      (f) =>
        ['web', 'update', 'settings'].includes(room(f.from)) &&
        f.imports.some((i) => i === join('home', 'TvHomeScreenState')),
    );
    expect(back.map((f) => f.from)).toEqual([]);
  });

  it('keeps shared stores, configuration, UI and the platform below the features', () => {
    const features = new Set(['home', 'web', 'update', 'settings', 'shell']);
    const upward = files.flatMap((f) =>
      ['state', 'config', 'ui', 'platform'].includes(room(f.from))
        ? f.imports.filter((i) => features.has(room(i))).map((i) => `${f.from} -> ${i}`)
        : [],
    );
    expect(upward).toEqual([]);
  });

  // The platform's pieces live in groups by what they serve; above the groups sit only the
  // registry and the platform object, which are what bring the groups together.
  const PLATFORM_GROUPS = ['device', 'files', 'http', 'webView'];
  const platformGroup = (path: string): string | undefined =>
    room(path) === 'platform' ? path.split(sep)[1] : undefined;

  it('groups the platform by what it serves, with only the registry and the platform object above', () => {
    const top = readdirSync(join(ROOT, 'src', 'platform'), { withFileTypes: true });
    const names = (dirs: boolean) =>
      top
        .filter((entry) => entry.isDirectory() === dirs)
        .map((entry) => entry.name)
        .sort();
    expect(names(false)).toEqual(['appPlatform.ts', 'registry.ts']);
    expect(names(true)).toEqual(PLATFORM_GROUPS);
  });

  it('keeps each platform group to itself: no group imports another, nor what sits above them', () => {
    const crossing = files.flatMap((f) => {
      const group = platformGroup(f.from);
      if (group === undefined || !PLATFORM_GROUPS.includes(group)) return [];
      return f.imports
        .filter((i) => platformGroup(i) !== undefined && platformGroup(i) !== group)
        .map((i) => `${f.from} -> ${i}`);
    });
    expect(files.some((f) => platformGroup(f.from) === 'http')).toBe(true);
    expect(crossing).toEqual([]);
  });

  it('keeps every browser twin beside the file it stands in for', () => {
    const lonely = files
      .map((f) => f.from)
      .filter((from) => /\.web\.tsx?$/.test(from))
      .filter((from) => !files.some((f) => f.from === from.replace('.web.', '.')));
    expect(lonely).toEqual([]);
  });
});
