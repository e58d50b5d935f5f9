// npm run serve-updates -- <folder> [--port <n>] [--host <address>]: serves a folder that
// publish-update writes into as /apk/, with the headers the browser build needs, to try a
// published update against the app before it goes to the real server.
import { readdirSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { freePortAfter } from '../server/freePort.mjs';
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
const info = statSync(folder, { throwIfNoEntry: false });
if (!info?.isDirectory()) {
  console.error(
    info === undefined
      ? `serve-updates: the folder ${folder} does not exist\n${USAGE}`
      : `serve-updates: ${folder} is a file, not a folder: give the folder that publish-update writes into\n${USAGE}`,
  );
  process.exit(2);
}
// Served all the same (a publish may be on its way into it), but the app would find no update.
const visible = readdirSync(folder).filter((name) => !name.startsWith('.'));
if (!visible.includes('version.json')) {
  const what = visible.length === 0 ? 'is empty' : 'has no version.json';
  console.error(
    `serve-updates: warning: ${folder} ${what}, so the app finds no update there; publish into it first: npm run publish-update -- <package.apk> --to ${folder}`,
  );
}

const server = createUpdatesServer(folder);
server.once('error', async (error) => {
  if (error.code === 'EADDRINUSE') {
    const free = await freePortAfter(port, values.host);
    const example = free === null ? '' : `, for example --port ${free}`;
    console.error(`Port ${port} on ${values.host} is already in use; pick another one${example}.`);
  } else {
    console.error(`serve-updates: ${error.message}`);
  }
  process.exit(1);
});
server.listen(port, values.host, () => {
  const url = `http://${values.host === '0.0.0.0' ? '127.0.0.1' : values.host}:${server.address().port}`;
  console.log(`Serving ${folder} as ${url}/apk/ (Ctrl+C stops it).`);
  console.log(
    `Point the app at it: open the gear, set the server to ${url} and press "Guardar y reconectar".`,
  );
});
