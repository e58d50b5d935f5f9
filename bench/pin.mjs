// The settings PIN's check on a TV's engine: the app's check bundled for the Hermes command-line
// engine, with timers that fire as React Native's do on Android, against the same SHA-256 work
// done as one plain hash in alternating rounds of the same Hermes process.
import { fileURLToPath } from 'node:url';

import { bundleForHermes } from './hermes/bundle.mjs';
import { PRELUDE } from './hermes/prelude.mjs';
import { hermesBinary, runOnHermes } from './hermes/engine.mjs';
import { figure, skipped } from './goals.mjs';
import { fixed, median, spreadOf } from './stats.mjs';

const ENTRY = fileURLToPath(new URL('./hermes/pinCheck.ts', import.meta.url));
const ROUNDS = 25;
const LABEL = 'PIN check on Hermes (ms)';

// Beside what the TV's engine gives every bundle (prelude.mjs), its setTimeout matters here: on
// Android a timer is fired from a Choreographer frame callback, at the first frame after it is
// due (JavaTimerManager's doFrame), so a timeout of 0 waits for the next frame. The command-line
// engine runs timers at once, in order; this one waits for the next 60 Hz frame after the due
// time first, and counts the hand-backs.
const TIMERS = `
var __engineTimeout = setTimeout;
var __frameMs = 1000 / 60;
var __firstFrame = Date.now();
globalThis.__handBacks = 0;
globalThis.setTimeout = function (fn, ms) {
  var due = Date.now() + (ms || 0);
  globalThis.__handBacks++;
  return __engineTimeout(function () {
    var frame = __firstFrame + (Math.floor((due - __firstFrame) / __frameMs) + 1) * __frameMs;
    while (Date.now() < frame) {}
    fn();
  }, 0);
};
`;

const MAIN = `
var times = { check: [], plain: [], handBacks: 0, earlier: 0 };
var stored;
function timed(work) {
  var started = Date.now();
  return Promise.resolve(work()).then(function () { return Date.now() - started; });
}
var chain = entry.records().then(function (made) { stored = made; });
// Warm-up, not counted.
chain = chain.then(function () { return entry.check(stored.current); });
for (var r = 0; r < ${ROUNDS}; r++) {
  chain = chain
    .then(function () {
      var before = globalThis.__handBacks;
      return timed(function () { return entry.check(stored.current); }).then(function (ms) {
        times.check.push(ms);
        times.handBacks = Math.max(times.handBacks, globalThis.__handBacks - before);
      });
    })
    .then(function () {
      return timed(function () { entry.plain(entry.iterations.current); }).then(function (ms) {
        times.plain.push(ms);
      });
    });
}
chain = chain.then(function () {
  return timed(function () { return entry.check(stored.earlier); }).then(function (ms) {
    times.earlier = ms;
  });
});
chain.then(
  function () {
    times.iterations = entry.iterations;
    print(JSON.stringify(times));
  },
  function (error) { print('FAILED ' + (error && error.stack || error)); }
);
`;

/** Prints the PIN line; `log` takes each line. */
export async function benchPin(log) {
  const hermes = hermesBinary();
  if (hermes === null) {
    skipped(log, LABEL, 'no hermes-engine-cli binary for this system');
    return;
  }
  const times = await runOnHermes(
    hermes,
    bundleForHermes(ENTRY, { prelude: PRELUDE + TIMERS, main: MAIN }),
  );
  const check = median(times.check);
  const plain = median(times.plain);
  const { current, earlier } = times.iterations;
  log(
    `  PBKDF2-SHA256 of ${current} iterations, timers firing at the next 60 Hz frame as on ` +
      `Android: at most ${times.handBacks} hand-back(s) to the event loop a check`,
  );
  log(
    `  the same SHA-256 compressions as one plain hash: ${fixed(plain, 0)} ms ` +
      `(check/plain ${fixed(check / plain)})`,
  );
  log(
    `  a PIN stored by earlier builds (${earlier} iterations), checked once and then stored ` +
      `again at ${current}: ${fixed(times.earlier, 0)} ms`,
  );
  figure(log, LABEL, check, { digits: 0, how: spreadOf(times.check, 0) });
}
