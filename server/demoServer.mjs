// The demo server: the three addresses a TV server offers the app (the TV page, the update
// manifest and the update package), with CORS headers, so that the web build of the app, served
// from another origin (appServer.mjs), can read them all. Node's standard library only.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';

import { standInApk } from './standInApk.mjs';
import { requestPath } from './requestPath.mjs';
import { sendTvPage } from './tvPage.mjs';

/**
 * A stand-in package of exactly `size` bytes: deterministic bytes, so a test can compare what
 * the app handed over, in a package that names `app` (its id and build) as an APK's manifest
 * does, so that the app takes it for that build of itself.
 * @param {number} size
 * @param {{ id: string, versionCode: number }} app
 */
export function demoPackage(size, app) {
  let x = 0x2545f491;
  const fill = (bytes) => {
    for (let i = 0; i < bytes.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      bytes[i] = x & 0xff;
    }
  };
  return standInApk(app, { size, fill });
}

/**
 * @param {object} options
 * @param {{ id: string, version: string, versionCode: number }} options.app the app's own id and
 *   version, from its config: the manifest offers the build after it
 * @param {number} [options.packageSize] bytes of the demo package
 * @param {Buffer} [options.pkg] the package to serve instead of the demo's own
 * @param {number} [options.chunkSize] bytes sent at a time
 * @param {number} [options.chunkDelayMs] pause between chunks, so the progress can be seen
 * @param {Record<string, unknown>} [options.manifest] entries that replace the manifest's own
 * @param {number} [options.manifestDelayMs] how long the manifest takes, like a slow server
 */
export function createDemoServer(options) {
  const { app, packageSize = 3 * 1024 * 1024, chunkSize = 64 * 1024, chunkDelayMs = 40 } = options;
  // The package is the build the manifest offers.
  const offered = options.manifest?.versionCode;
  const versionCode = typeof offered === 'number' ? offered : app.versionCode + 1;
  const pkg = options.pkg ?? demoPackage(packageSize, { id: app.id, versionCode });
  const manifest = {
    versionCode: app.versionCode + 1,
    versionName: bumpMinor(app.version),
    notes: 'Más rápida al arrancar, vídeo más fluido y corrección de errores en la programación.',
    url: '/apk/tirandel-tv.apk',
    sha256: createHash('sha256').update(pkg).digest('hex'),
    ...options.manifest,
  };

  const server = createServer((req, res) => {
    // Every answer may be read by the app's origin, the TV page's too: the app then sees a
    // proxy's 502 for what it is.
    res.setHeader('Access-Control-Allow-Origin', '*');
    const path = requestPath(req);
    if (path === null) {
      res.writeHead(400).end();
    } else if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
    } else if (path === '/tv') {
      sendTvPage(res);
    } else if (path === '/apk/version.json') {
      setTimeout(() => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
        res.end(JSON.stringify(manifest));
      }, options.manifestDelayMs ?? 0);
    } else if (path === '/apk/tirandel-tv.apk') {
      sendSlowly(res, pkg, chunkSize, chunkDelayMs);
    } else {
      res.writeHead(404).end();
    }
  });
  return { server, manifest, pkg };
}

function bumpMinor(version) {
  const [major = '1', minor = '0'] = version.split('.');
  return `${major}.${Number(minor) + 1}.0`;
}

function sendSlowly(res, bytes, chunkSize, delayMs) {
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': String(bytes.length),
  });
  let offset = 0;
  const next = () => {
    if (res.destroyed) return;
    if (offset >= bytes.length) {
      res.end();
      return;
    }
    res.write(bytes.subarray(offset, offset + chunkSize));
    offset += chunkSize;
    setTimeout(next, delayMs);
  };
  next();
}
