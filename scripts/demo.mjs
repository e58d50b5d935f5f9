// npm run demo: builds the web app pointed at the demo server and serves both on one port.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { createDemoServer } from '../server/demoServer.mjs';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const serverUrl = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
const appDir = fileURLToPath(new URL('../dist-demo', import.meta.url));

console.log(`Building the web app for ${serverUrl} …`);
const build = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-demo', '--clear'],
  {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ORV_TV_SERVER_URL: serverUrl },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const config = JSON.parse(readFileSync(new URL('../app.json', import.meta.url), 'utf8')).expo;
const app = { version: config.version, versionCode: config.android.versionCode };
const { server } = createDemoServer({ app, appDir });
server.listen(port, host, () => {
  console.log(`\nDemo running: open ${serverUrl}/ in a browser (Ctrl+C stops it).`);
  console.log(`The TV page alone is at ${serverUrl}/tv.`);
});
