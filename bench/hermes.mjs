// The download's JavaScript per chunk on a real engine without a JIT: the app's road bundled for
// the Hermes command-line engine (hermes-engine-cli), against the floor of the same stand-in
// native reader and writer alone, in many short alternating rounds within one Hermes process,
// each pair of them giving one ratio.
import { fileURLToPath } from 'node:url';

import { standInApk } from '../server/standInApk.mjs';
import { APP_ID } from './appConfig.mjs';
import { figure, skipped } from './goals.mjs';
import { bundleForHermes } from './hermes/bundle.mjs';
import { PRELUDE } from './hermes/prelude.mjs';
import { hermesBinary, runOnHermes } from './hermes/engine.mjs';
import { fixed, median, ratios, spreadOf } from './stats.mjs';

const ENTRY = fileURLToPath(new URL('./hermes/road.ts', import.meta.url));
const LABEL = 'Hermes road / floor, 8 KiB chunks';
// Long enough for the engine's millisecond clock (about 60 ms a run here), short enough that a
// burst of load on a shared machine spoils a pair or two, not the median.
const BYTES = 32 * 1024 * 1024;
const CHUNK = 8 * 1024;
const PAIRS = 61;

// The end of a stand-in package of the app at the build the road offers (2): its manifest
// entry, central directory and end record, which the road reads back once the file is closed.
const TAIL = [
  ...standInApk({ id: APP_ID, versionCode: 2 }, { size: BYTES }).subarray(BYTES - 2048),
];

const MAIN = `
var pairs = ${PAIRS}, bytes = ${BYTES}, chunk = ${CHUNK}, tail = ${JSON.stringify(TAIL)};
var times = { road: [], floor: [] };
function timed(name) {
  var started = Date.now();
  return entry[name](bytes, chunk, tail).then(function () { times[name].push(Date.now() - started); });
}
// Warm-up, not counted.
var chain = timed('road').then(function () { return timed('floor'); });
chain = chain.then(function () { times = { road: [], floor: [] }; });
for (var r = 0; r < pairs; r++) {
  (function (r) {
    var order = r % 2 === 0 ? ['road', 'floor'] : ['floor', 'road'];
    chain = chain.then(function () { return timed(order[0]); }).then(function () { return timed(order[1]); });
  })(r);
}
chain.then(
  function () { print(JSON.stringify(times)); },
  function (error) { print('FAILED ' + (error && error.stack || error)); }
);
`;

/** Prints the Hermes line; `log` takes each line. */
export async function benchHermes(log) {
  const hermes = hermesBinary();
  if (hermes === null) {
    skipped(log, LABEL, 'no hermes-engine-cli binary for this system');
    return;
  }
  const times = await runOnHermes(hermes, bundleForHermes(ENTRY, { prelude: PRELUDE, main: MAIN }));
  const chunks = BYTES / CHUNK;
  const perChunk = (ms) => fixed((ms * 1000) / chunks, 1);
  log(
    `  Hermes 0.12, ${BYTES / 1024 / 1024} MiB a run in 8 KiB chunks, a new array each read: ` +
      `road ${perChunk(median(times.road))} µs a chunk, floor ${perChunk(median(times.floor))} µs`,
  );
  const each = ratios(times.road, times.floor);
  figure(log, LABEL, median(each), { how: spreadOf(each, 2, 'pairs') });
}
