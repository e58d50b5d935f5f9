// A package server on 127.0.0.1 that sends a package from memory as fast as the client reads
// it, so that the client, not the server, is what the download figures measure.
import { createHash, randomFillSync } from 'node:crypto';
import { createServer } from 'node:http';

import { standInApk } from '../server/standInApk.mjs';
import { APP_ID } from './appConfig.mjs';

const SLICE = 1024 * 1024;

/** The build the bench's packages are, and the one it offers: above the build its apps run (1). */
export const BENCH_BUILD = 2;

/** Starts a server offering `sizes` (bytes) at /pkg-<size>.apk; `close()` stops it. */
export async function startPackageServer(sizes) {
  const packages = new Map();
  for (const size of sizes) {
    // Random content, as an APK's compressed entries look, in a package the app takes as the
    // offered build of itself.
    const bytes = standInApk(
      { id: APP_ID, versionCode: BENCH_BUILD },
      { size, fill: (filler) => randomFillSync(filler) },
    );
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    packages.set(`/pkg-${size}.apk`, { bytes, sha256 });
  }
  const server = createServer((req, res) => {
    const pkg = packages.get(req.url ?? '');
    if (!pkg) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(pkg.bytes.length),
    });
    let offset = 0;
    const pump = () => {
      while (offset < pkg.bytes.length) {
        const slice = pkg.bytes.subarray(offset, offset + SLICE);
        offset += slice.length;
        if (!res.write(slice)) {
          res.once('drain', pump);
          return;
        }
      }
      res.end();
    };
    pump();
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${server.address().port}`;
  return {
    url: (size) => `${base}/pkg-${size}.apk`,
    sha256: (size) => packages.get(`/pkg-${size}.apk`).sha256,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
