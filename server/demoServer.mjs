// The demo server: the three addresses a TV server offers the app (the TV page, the update
// manifest and the update package), and the web build of the app itself, so that one command
// shows the whole app in a browser. Node's standard library only.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { crc32 } from 'node:zlib';

import { serveStatic } from './staticFiles.mjs';
import { tvPage } from './tvPage.mjs';

/** The bytes a one-entry zip adds around its entry named "a": headers and the end record. */
const ZIP_OVERHEAD = 30 + 1 + 46 + 1 + 22;

/**
 * A stand-in package of exactly `size` bytes: deterministic bytes, so a test can compare what
 * the app handed over, stored in a zip as an APK is, so that it ends like one.
 */
export function demoPackage(size) {
  if (size < ZIP_OVERHEAD) throw new Error(`a package has at least ${ZIP_OVERHEAD} bytes`);
  const bytes = Buffer.alloc(size - ZIP_OVERHEAD);
  let x = 0x2545f491;
  for (let i = 0; i < bytes.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return storedZip('a', bytes);
}

/** A zip holding `data` uncompressed under `name`. */
function storedZip(name, data) {
  const fileName = Buffer.from(name, 'utf8');
  const crc = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(fileName.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(fileName.length, 28);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + fileName.length, 12);
  end.writeUInt32LE(local.length + fileName.length + data.length, 16);
  return Buffer.concat([local, fileName, data, central, fileName, end]);
}

/**
 * @param {object} options
 * @param {{ version: string, versionCode: number }} options.app the app's own version, from its
 *   config: the manifest offers the build after it
 * @param {string} [options.appDir] folder of the web build to serve at "/"
 * @param {number} [options.packageSize] bytes of the demo package
 * @param {number} [options.chunkSize] bytes sent at a time
 * @param {number} [options.chunkDelayMs] pause between chunks, so the progress can be seen
 * @param {Record<string, unknown>} [options.manifest] entries that replace the manifest's own
 * @param {number} [options.manifestDelayMs] how long the manifest takes, like a slow server
 */
export function createDemoServer(options) {
  const {
    app,
    appDir,
    packageSize = 3 * 1024 * 1024,
    chunkSize = 64 * 1024,
    chunkDelayMs = 40,
  } = options;
  const pkg = demoPackage(packageSize);
  const manifest = {
    versionCode: app.versionCode + 1,
    versionName: bumpMinor(app.version),
    notes: 'Más rápida al arrancar, vídeo más fluido y corrección de errores en la programación.',
    url: '/apk/tirandel-tv.apk',
    sha256: createHash('sha256').update(pkg).digest('hex'),
    ...options.manifest,
  };

  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const path = new URL(req.url ?? '/', 'http://demo').pathname;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
    } else if (path === '/tv') {
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(tvPage());
    } else if (path === '/apk/version.json') {
      setTimeout(() => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
        res.end(JSON.stringify(manifest));
      }, options.manifestDelayMs ?? 0);
    } else if (path === '/apk/tirandel-tv.apk') {
      sendSlowly(res, pkg, chunkSize, chunkDelayMs);
    } else if (appDir) {
      void serveStatic(res, appDir, path);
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
