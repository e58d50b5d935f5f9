// npm run serve-updates -- <folder> [--port <n>] [--host <address>]: serves a folder that
// publish-update writes into as /apk/, with the headers the browser build needs, to try a
// published update against the app before it goes to the real server.
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { createUpdatesServer } from '../server/updatesServer.mjs';

const USAGE = 'usage: npm run serve-updates -- <folder> [--port <n>] [--host <address>]';

let options;
try {
  options = parseArgs({
    allowPositionals: true,
    options: {
      port: { type: 'string', default: process.env.PORT ?? '8090' },
      host: { type: 'string', default: process.env.HOST ?? '127.0.0.1' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
} catch (error) {
  console.error(`serve-updates: ${error.message}\n${USAGE}`);
  process.exit(2);
}
const { values, positionals } = options;
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
const port = Number(values.port);
if (positionals.length !== 1 || !Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`serve-updates: give one folder and a port from 0 to 65535\n${USAGE}`);
  process.exit(2);
}
// npm runs this in the project folder; the caller's folder is in INIT_CWD.
const folder = resolve(process.env.INIT_CWD || process.cwd(), positionals[0] ?? '');
if (!statSync(folder, { throwIfNoEntry: false })?.isDirectory()) {
  console.error(`serve-updates: the folder ${folder} does not exist\n${USAGE}`);
  process.exit(2);
}

const server = createUpdatesServer(folder);
server.once('error', (error) => {
  console.error(
    error.code === 'EADDRINUSE'
      ? `Port ${port} on ${values.host} is already in use; pick another one with --port.`
      : `serve-updates: ${error.message}`,
  );
  process.exit(1);
});
server.listen(port, values.host, () => {
  const url = `http://${values.host === '0.0.0.0' ? '127.0.0.1' : values.host}:${server.address().port}`;
  console.log(`Serving ${folder} as ${url}/apk/ (Ctrl+C stops it).`);
  console.log(
    `Point the app at it: open the gear, set the server to ${url} and press "Guardar y reconectar".`,
  );
});
