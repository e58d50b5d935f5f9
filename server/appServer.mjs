// The web build of the app alone, as a static host serves it. The TV server is another one, on
// another origin: a TV page of the app's own origin would be no sandbox at all.
import { createServer } from 'node:http';

import { requestPath } from './requestPath.mjs';
import { serveStatic } from './staticFiles.mjs';

/** Serves the web build in `appDir`: its files, and the app's page for every other address. */
export function createAppServer(appDir) {
  return createServer((req, res) => {
    const path = requestPath(req);
    if (path === null) return void res.writeHead(400).end();
    if (req.method !== 'GET' && req.method !== 'HEAD') return void res.writeHead(405).end();
    void serveStatic(res, appDir, path);
  });
}
