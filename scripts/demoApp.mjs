// The demo as a function: the demo server listening first, then the web app built for its address
// into a folder of its own, so that two demos on two ports never serve each other's build.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createDemoServer } from '../server/demoServer.mjs';
import { freePortAfter } from '../server/freePort.mjs';

/** A port that cannot be had, in one line for the operator. */
export class PortUnavailable extends Error {}

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Listens on `host`:`port` (0: any free port), builds the web app pointed at that address into
 * `appDir` (default: dist-demo/<port>; required with port 0) and resolves once the demo serves it. The port is taken
 * before the build, so a busy one is known at once; while the build runs, visitors wait.
 */
export async function startDemo({ port, host, appDir, quiet = false }) {
  const config = JSON.parse(readFileSync(new URL('../app.json', import.meta.url), 'utf8')).expo;
  const app = {
    id: config.android.package,
    version: config.version,
    versionCode: config.android.versionCode,
  };
  if (port === 0 && appDir === undefined)
    throw new Error('a demo on any free port needs its appDir');
  const folder = appDir ?? join(ROOT, 'dist-demo', String(port));
  const { server } = createDemoServer({ app, appDir: folder });
  const listened = await new Promise((resolve) => {
    server.once('error', resolve);
    server.listen(port, host, () => resolve(null));
  });
  if (listened !== null) {
    const reason =
      listened.code === 'EADDRINUSE'
        ? 'is already in use (another demo, or another server)'
        : `cannot be used (${listened.code ?? listened.message})`;
    const free = await freePortAfter(port, host);
    const example = free === null ? '' : `, for example PORT=${free} npm run demo`;
    throw new PortUnavailable(`Port ${port} on ${host} ${reason}; pick another one${example}.`);
  }
  const actual = server.address().port;
  const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host;
  const url = `http://${shownHost}:${actual}`;
  if (!quiet) console.log(`Building the web app for ${url} into ${folder} …`);
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', folder, '--clear'],
    {
      cwd: ROOT,
      stdio: quiet ? 'pipe' : 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ORV_TV_SERVER_URL: url },
    },
  );
  if (build.status !== 0) {
    server.close();
    throw new Error(`the web build failed (exit ${build.status ?? build.signal})`);
  }
  return { server, url, folder };
}
