// The package check as a TV's engine runs it (Hermes 0.12, no JIT): the reading of a downloaded
// package once its file is closed, against inflating its manifest alone with the same library in
// the same Hermes process, and the time to refuse a manifest that inflates far past what it says.
import { Buffer } from 'node:buffer';
import { fileURLToPath } from 'node:url';
import { deflateRawSync } from 'node:zlib';

import { binaryManifest } from '../server/standInApk.mjs';
import { APP_ID } from './appConfig.mjs';
import { zipOf } from '../server/zip.mjs';
import { PRELUDE } from './hermes/prelude.mjs';
import { bundleForHermes } from './hermes/bundle.mjs';
import { hermesBinary, runOnHermes } from './hermes/engine.mjs';
import { figure, skipped } from './goals.mjs';
import { fixed, median, ratios, spreadOf } from './stats.mjs';

const ENTRY = fileURLToPath(new URL('./hermes/packageCheck.ts', import.meta.url));
const ROUNDS = 9;
const CHECKS = 100;

// A manifest of a real app's size (about 13 KB compiled: its permissions, activities, providers
// and meta-data are names in the string pool), deflated as a build stores it.
const names = Array.from({ length: 150 }, (_, i) => `expo.modules.component.Name${i}Provider`);
const manifest = binaryManifest({ id: APP_ID, versionCode: 2 }, names);
const deflated = deflateRawSync(manifest);
// The package: as many entries as an app's resources and assets make (their names all read from
// the central directory), and that manifest, deflated.
const entries = Object.fromEntries(
  Array.from({ length: 2000 }, (_, i) => [`res/drawable-xxhdpi-v4/expo_image_${i}.png`, 'x']),
);
const pkg = zipOf({ ...entries, 'AndroidManifest.xml': manifest }, { deflate: true });
// 16 MB of zeros that say they are 13 KB: the most work the bound lets a liar cause is what it declared.
const bomb = (() => {
  const zip = zipOf({ 'AndroidManifest.xml': deflateRawSync(Buffer.alloc(16 * 1024 * 1024)) });
  const central = zip.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
  zip.writeUInt16LE(8, 8);
  zip.writeUInt16LE(8, central + 10);
  zip.writeUInt32LE(16 * 1024 * 1024 - 1, 22);
  zip.writeUInt32LE(16 * 1024 * 1024 - 1, central + 24);
  return zip;
})();

const MAIN = `
var pkg = ${JSON.stringify([...pkg])}, deflated = ${JSON.stringify([...deflated])};
var bomb = ${JSON.stringify([...bomb])};
var times = { check: [], inflate: [], bomb: [] };
function checks(n) { var chain = Promise.resolve(); for (var i = 0; i < n; i++) chain = chain.then(function () { return entry.check(pkg); }); return chain; }
function timedCheck() { var t = Date.now(); return checks(${CHECKS}).then(function () { times.check.push((Date.now() - t) / ${CHECKS}); }); }
function timedInflate() { var t = Date.now(); for (var i = 0; i < ${CHECKS}; i++) entry.inflateAlone(deflated); times.inflate.push((Date.now() - t) / ${CHECKS}); }
function timedBomb() { var t = Date.now(); return entry.refuse(bomb).then(function () { times.bomb.push(Date.now() - t); }); }
var chain = checks(5).then(function () { entry.inflateAlone(deflated); });
for (var r = 0; r < ${ROUNDS}; r++) {
  chain = chain.then(r % 2 === 0 ? function () { return timedCheck().then(timedInflate); } : function () { timedInflate(); return timedCheck(); });
}
chain = chain.then(timedBomb).then(timedBomb).then(timedBomb).then(timedBomb).then(timedBomb);
chain.then(function () { print(JSON.stringify(times)); }, function (error) { print('FAILED ' + (error && error.stack || error)); });
`;

/** Prints the package check's lines; `log` takes each line. */
export async function benchPackageCheck(log) {
  const hermes = hermesBinary();
  if (hermes === null) {
    skipped(log, 'package check on Hermes (ms)', 'no hermes-engine-cli binary for this system');
    return;
  }
  const times = await runOnHermes(hermes, bundleForHermes(ENTRY, { prelude: PRELUDE, main: MAIN }));
  const [checkMs, inflateMs] = [median(times.check), median(times.inflate)];
  log(
    `  Hermes 0.12, ${Object.keys(entries).length + 1} entries, a ${fixed(manifest.length / 1024, 1)} KB manifest ` +
      `(${fixed(deflated.length / 1024, 1)} KB deflated): check ${fixed(checkMs, 2)} ms, inflate alone ${fixed(inflateMs, 2)} ms`,
  );
  figure(log, 'package check on Hermes (ms)', checkMs, { how: spreadOf(times.check, 2) });
  const each = ratios(times.check, times.inflate);
  figure(log, 'package check / manifest inflate alone, on Hermes', median(each), {
    how: spreadOf(each, 2, 'pairs'),
  });
  figure(log, 'manifest bomb refused on Hermes (ms, 16 MB declared)', median(times.bomb), {
    digits: 0,
    how: spreadOf(times.bomb, 0),
  });
}
