// npm run bench: the update download (in Node without a JIT and in the Hermes engine), its
// memory, the downloaded package's check on Hermes, the progress dialog's draws, the settings
// PIN's check, the web build's start-up and size, and the Android bundle's size, each against a
// baseline measured in the same run or a goal (bench/goals.mjs), with its median and spread. It
// reports and never fails; it talks only to 127.0.0.1 and removes its temporary files and
// servers. The app's TypeScript runs as Metro compiles it for a TV (bench/hermes/bundle.mjs).
import { benchAndroid } from '../bench/android.mjs';
import { benchDownload } from '../bench/download.mjs';
import { tally } from '../bench/goals.mjs';
import { benchHermes } from '../bench/hermes.mjs';
import { benchPackageCheck } from '../bench/packageCheck.mjs';
import { benchPin } from '../bench/pin.mjs';
import { benchRenders } from '../bench/renders.mjs';
import { benchWeb } from '../bench/web.mjs';

const log = (line) => console.log(line);

for (const [what, bench] of [
  ['download', benchDownload],
  ['hermes', benchHermes],
  ['package check', benchPackageCheck],
  ['renders', benchRenders],
  ['PIN check', benchPin],
  ['web', benchWeb],
  ['android', benchAndroid],
]) {
  try {
    await bench(log);
  } catch (error) {
    // One part that cannot run must not hide the figures of the others.
    log(`${what} bench could not run: ${error instanceof Error ? error.message : error}`);
  }
}
log(tally());
