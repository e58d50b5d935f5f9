// The demo as a function: the demo's TV server and the app's server listening first, then the
// web app built for the TV server's address into a folder of its own, so that two demos on two
// ports never serve each other's build. The TV page is on another origin than the app (another
// port), as it should be on any wall: a TV page of the app's own origin is no sandbox.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createAppServer } from '../server/appServer.mjs';
import { createDemoServer } from '../server/demoServer.mjs';
import { freePortAfter } from '../server/freePort.mjs';

/** A port that cannot be had, in one line for the operator. */
export class PortUnavailable extends Error {}

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Listens on `host`:`port`; a port that cannot be had rejects with one line naming `variable`
 * and a port that is free right now.
 */
async function listenOn(server, host, port, variable, what) {
  const failed = await new Promise((resolve) => {
    server.once('error', resolve);
    server.listen(port, host, () => resolve(null));
  });
  if (failed === null) return server.address().port;
  const reason =
    failed.code === 'EADDRINUSE'
      ? 'is already in use (another demo, or another server)'
      : `cannot be used (${failed.code ?? failed.message})`;
  const free = await freePortAfter(port, host);
  const example = free === null ? '' : `, for example ${variable}=${free} npm run demo`;
  throw new PortUnavailable(
    `Port ${port} on ${host}${what} ${reason}; pick another one${example}.`,
  );
}

/**
 * Listens on `host`:`port` for the app and on `tvPort` (default: the next port; any free one
 * with port 0) for the TV server, builds the web app pointed at the TV server into `appDir`
 * (default: dist-demo/<port>; required with port 0) and resolves once the demo serves it. The
 * ports are taken before the build, so a busy one is known at once; while the build runs,
 * visitors wait.
 */
export async function startDemo({ port, tvPort, host, appDir, quiet = false }) {
  const config = JSON.parse(readFileSync(new URL('../app.json', import.meta.url), 'utf8')).expo;
  const app = {
    id: config.android.package,
    version: config.version,
    versionCode: config.android.versionCode,
  };
  if (port === 0 && appDir === undefined)
    throw new Error('a demo on any free port needs its appDir');
  const folder = appDir ?? join(ROOT, 'dist-demo', String(port));
  const appServer = createAppServer(folder);
  const { server: tvServer } = createDemoServer({ app });
  const close = () => {
    appServer.close();
    tvServer.close();
  };
  const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host;
  let url;
  let tvUrl;
  try {
    const appPort = await listenOn(appServer, host, port, 'PORT', '');
    const wantedTv = tvPort ?? (port === 0 ? 0 : port + 1);
    const actualTv = await listenOn(tvServer, host, wantedTv, 'TV_PORT', " (the demo's TV server)");
    url = `http://${shownHost}:${appPort}`;
    tvUrl = `http://${shownHost}:${actualTv}`;
  } catch (error) {
    close();
    throw error;
  }
  if (!quiet) console.log(`Building the web app for the TV server ${tvUrl} into ${folder} …`);
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', folder, '--clear'],
    {
      cwd: ROOT,
      stdio: quiet ? 'pipe' : 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ORV_TV_SERVER_URL: tvUrl },
    },
  );
  if (build.status !== 0) {
    close();
    throw new Error(`the web build failed (exit ${build.status ?? build.signal})`);
  }
  return { server: appServer, tvServer, url, tvUrl, folder, close };
}
