import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join } from 'node:path';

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
    expect(packagesImportedBy(join(ROOT, 'bench', 'register.cjs'))).toContain('@babel/core');
  });

  it('lists every package the app imports under dependencies', () => {
    expect(undeclared(filesUnder('src', /\.tsx?$/), manifest.dependencies)).toEqual([]);
  });

  it('declares every package the bench and the scripts load', () => {
    const tools = [...filesUnder('bench', /\.(c|m)?[jt]s$/), ...filesUnder('scripts', /\.m?js$/)];
    const all = { ...manifest.dependencies, ...manifest.devDependencies };
    expect(undeclared(tools, all)).toEqual([]);
  });
});
