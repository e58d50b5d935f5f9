// Child process entry: node bench/downloadChild.cjs (road STRATEGY | bare -) URL DIR SHA256 BUILD
require('../scripts/register.cjs');
const { runDownload, runBareLoop } = require('./downloadRun.ts');

const [mode, strategy, url, dir, sha256, build] = process.argv.slice(2);
const done =
  mode === 'bare' ? runBareLoop(url, dir) : runDownload(url, dir, sha256, strategy, BigInt(build));
done.then(
  (result) => process.stdout.write(`${JSON.stringify(result)}\n`),
  (error) => {
    process.stderr.write(`${error?.stack ?? error}\n`);
    process.exitCode = 1;
  },
);
