// Child process entry: node bench/downloadChild.cjs URL DIR SHA256
require('./register.cjs');
const { runDownload } = require('./downloadRun.ts');

const [url, dir, sha256] = process.argv.slice(2);
runDownload(url, dir, sha256).then(
  (result) => process.stdout.write(`${JSON.stringify(result)}\n`),
  (error) => {
    process.stderr.write(`${error?.stack ?? error}\n`);
    process.exitCode = 1;
  },
);
