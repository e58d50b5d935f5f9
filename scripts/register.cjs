// The loader of the TypeScript scripts (the publish command, the bench's children): lets Node
// require the app's TypeScript sources, compiled on the fly by the same Babel preset
// that Jest's Node projects use. Node 20 loads ESM-only packages (@noble/hashes) through
// require by itself, so only our own .ts files go through Babel.
const { transformSync } = require('@babel/core');
const Module = require('node:module');
const { readFileSync } = require('node:fs');
const { dirname } = require('node:path');

// The project root, where the Babel config lives.
const root = dirname(require.resolve('../babel.config.js'));

function compile(module, filename) {
  const { code } = transformSync(readFileSync(filename, 'utf8'), {
    filename,
    cwd: root,
    // What babel-jest tells the preset: CommonJS out, no Metro.
    caller: { name: 'orv-scripts', supportsStaticESM: false },
    sourceMaps: 'inline',
  });
  module._compile(code, filename);
}

Module._extensions['.ts'] = compile;
Module._extensions['.tsx'] = compile;
