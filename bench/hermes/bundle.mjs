// Bundles a bench entry as Metro compiles it for a TV: each module compiled by the app's Babel
// setup with Metro's caller for Android and Hermes, in a small module table of our own instead
// of Metro's (whose start-up needs React Native's native side). The preset's Hermes profile is
// the one the TVs get (async functions left to the engine, async generators lowered). For the
// Hermes command-line engine a second pass lowers what Hermes 0.12 cannot parse and the TV's
// Hermes V1 runs natively (see lowerForHermes012); for Node, `node:` modules stay Node's own.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { transformSync } from '@babel/core';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const requireHere = createRequire(join(ROOT, 'package.json'));
const ENDINGS = ['.android.ts', '.native.ts', '.ts', '.tsx', '.js', '/index.ts', '/index.js'];

function resolveFrom(fromFile, specifier) {
  if (!specifier.startsWith('.')) {
    try {
      return requireHere.resolve(specifier);
    } catch (error) {
      // A TypeScript source inside a package (expo/src/winter/url), which Node cannot resolve.
      const [, name, subpath] = /^((?:@[^/]+\/)?[^/]+)\/(.+)$/.exec(specifier) ?? [];
      if (name === undefined) throw error;
      const root = dirname(requireHere.resolve(`${name}/package.json`));
      return withEnding(join(root, subpath), specifier, fromFile);
    }
  }
  return withEnding(join(dirname(fromFile), specifier), specifier, fromFile);
}

function withEnding(base, specifier, fromFile) {
  for (const ending of ['', ...ENDINGS]) {
    const path = `${base}${ending}`;
    if (ending === '' && !/\.(c?js|tsx?|json)$/.test(path)) continue;
    if (existsSync(path)) return path;
  }
  throw new Error(`cannot resolve ${specifier} from ${relative(ROOT, fromFile)}`);
}

const ASYNC_ARROWS_TO_FUNCTIONS = {
  visitor: {
    ArrowFunctionExpression(path) {
      if (path.node.async) path.arrowFunctionToExpression();
    },
  },
};

function compile(file, target) {
  const source = readFileSync(file, 'utf8');
  if (file.endsWith('.json')) return `module.exports = ${source};`;
  // CommonJS packages (Babel's runtime helpers) come as they are published; an ES module
  // package (@noble/hashes) is compiled as Metro compiles it, by the same preset.
  const published = file.includes('/node_modules/') && !/^(?:import|export)\s/m.test(source);
  const code = published ? source : metroPass(file, source);
  return target === 'hermes-cli' ? lowerForHermes012(file, code) : code;
}

/** What Metro's Babel pass makes of one module for a TV. */
function metroPass(file, source) {
  return transformSync(source, {
    filename: file,
    cwd: ROOT,
    babelrc: false,
    configFile: false,
    presets: ['babel-preset-expo'],
    // `import()` as a one-bundle build (Android's) has it.
    plugins: ['react-native-paper/babel', join(ROOT, 'scripts/inlineImports.cjs')],
    caller: {
      name: 'metro',
      bundler: 'metro',
      platform: 'android',
      engine: 'hermes',
      isDev: false,
      isServer: false,
      supportsStaticESM: false,
    },
  }).code;
}

/**
 * What Hermes V1 runs and Hermes 0.12 cannot parse: classes and their fields, and async arrow
 * functions (0.12 takes async function expressions, so they become those, and the engine still
 * runs every async function itself).
 */
function lowerForHermes012(file, code) {
  return transformSync(code, {
    filename: file,
    babelrc: false,
    configFile: false,
    plugins: [
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-classes',
      ASYNC_ARROWS_TO_FUNCTIONS,
    ],
  }).code;
}

/**
 * The bundle's text: what `prelude` sets up, every module reachable from `entry`, and `main`,
 * which gets the entry's exports as `entry`. `target` is 'hermes-cli' (the command-line
 * engine) or 'node' (run by Node as a CommonJS file, its `node:` modules Node's own).
 */
export function bundleFor(target, entry, { prelude = '', main }) {
  const ids = new Map();
  const modules = [];
  const visit = (file) => {
    if (ids.has(file)) return ids.get(file);
    const id = modules.length;
    ids.set(file, id);
    modules.push(null);
    const code = compile(file, target);
    const map = {};
    for (const [, specifier] of code.matchAll(/\brequire\(["']([^"']+)["']\)/g)) {
      if (target === 'node' && specifier.startsWith('node:')) continue;
      map[specifier] = visit(resolveFrom(file, specifier));
    }
    modules[id] = `function (require, module, exports) { var __map = ${JSON.stringify(map)};
      require = (function (load) { return function (s) { return s in __map ? load(__map[s]) : __external(s); }; })(require);
      ${code}
    }`;
    return id;
  };
  const entryId = visit(entry);
  return `${prelude}
var __external = ${target === 'node' ? 'require' : "function (s) { throw new Error('no module ' + s); }"};
var __factories = [${modules.join(',\n')}];
var __cache = [];
function __load(id) {
  if (__cache[id]) return __cache[id].exports;
  var module = { exports: {} };
  __cache[id] = module;
  __factories[id](__load, module, module.exports);
  return module.exports;
}
(function (entry) { ${main} })(__load(${entryId}));
`;
}

/** A bundle for the Hermes command-line engine (see bundleFor). */
export function bundleForHermes(entry, options) {
  return bundleFor('hermes-cli', entry, options);
}
