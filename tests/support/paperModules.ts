import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

// Which of Paper's modules the app needs, worked out from its own sources without a bundler: the
// names it imports from Paper, each taken where Paper's import rewrite takes it
// (react-native-paper/lib/mappings.json), and every module those reach by relative imports.

const ROOT = join(__dirname, '..', '..');
const PAPER = join(ROOT, 'node_modules', 'react-native-paper');
const NAME = 'react-native-paper';

interface Mappings {
  index: string;
  mappings: Record<string, { path: string }>;
}

/** Paper's files as paths under the package, e.g. lib/module/components/Dialog/Dialog.js. */
export type PaperFile = string;

/** Every import the app's sources make of Paper: the entry files, and names the rewrite cannot map. */
export function appPaperImports(srcDir = join(ROOT, 'src')): {
  entries: PaperFile[];
  unmapped: string[];
} {
  const { index, mappings }: Mappings = JSON.parse(
    readFileSync(join(PAPER, 'lib', 'mappings.json'), 'utf8'),
  );
  const entries = new Set<PaperFile>();
  const unmapped = new Set<string>();
  const files = readdirSync(srcDir, { recursive: true, encoding: 'utf8' }).filter((f) =>
    /(?<!\.d)\.tsx?$/.test(f),
  );
  for (const file of files) {
    const text = readFileSync(join(srcDir, file), 'utf8');
    for (const [, kind, names, from] of text.matchAll(
      /\bimport\s+(type\s+)?\{([^}]*)\}\s*from\s*'([^']+)'/g,
    )) {
      if (kind !== undefined || from === undefined) continue;
      if (from.startsWith(`${NAME}/`)) {
        entries.add(resolveFile(join(PAPER, from.slice(NAME.length + 1))));
        continue;
      }
      if (from !== NAME) continue;
      for (const spec of (names ?? '').split(',')) {
        const name = spec.trim().split(/\s+as\s+/)[0] ?? '';
        if (name === '' || name.startsWith('type ')) continue;
        const mapped = mappings[name];
        if (mapped === undefined) unmapped.add(name);
        else entries.add(resolveFile(join(PAPER, mapped.path)));
      }
    }
  }
  if (unmapped.size > 0) entries.add(resolveFile(join(PAPER, index)));
  return { entries: [...entries].sort(), unmapped: [...unmapped].sort() };
}

/** The entries and every Paper module they reach by relative imports, as Metro resolves Android. */
export function paperClosure(entries: PaperFile[]): Set<PaperFile> {
  const seen = new Set<PaperFile>();
  const queue = [...entries];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    const path = join(PAPER, file);
    const text = readFileSync(path, 'utf8');
    const specifiers = [
      ...text.matchAll(/\bfrom\s+'(\.[^']*)'/g),
      ...text.matchAll(/\bimport\s+'(\.[^']*)'/g),
      ...text.matchAll(/\brequire\('(\.[^']*)'\)/g),
    ].map((m) => m[1] ?? '');
    for (const specifier of specifiers) {
      if (/\.(png|json)$/.test(specifier)) continue;
      queue.push(resolveFile(join(dirname(path), specifier)));
    }
  }
  return seen;
}

function resolveFile(base: string): PaperFile {
  const candidates = [
    '.android.js',
    '.native.js',
    '.js',
    '',
    '/index.android.js',
    '/index.native.js',
    '/index.js',
  ];
  for (const ending of candidates) {
    const path = `${base}${ending}`;
    if (existsSync(path) && !path.endsWith('/') && /\.js$/.test(path)) return relative(PAPER, path);
  }
  throw new Error(`cannot resolve ${relative(PAPER, base)} in Paper`);
}

/** The Paper modules a source map lists, as paths under the package. */
export function bundledPaperFiles(sources: string[]): PaperFile[] {
  const marker = `/node_modules/${NAME}/`;
  return sources
    .filter((s) => s.includes(marker))
    .map((s) => s.slice(s.indexOf(marker) + marker.length));
}
