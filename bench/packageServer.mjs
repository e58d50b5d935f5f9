// A package server on 127.0.0.1 that sends a package from memory as fast as the client reads
// it, so that the client, not the server, is what the download figures measure.
import { createHash, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';

const SLICE = 1024 * 1024;

/** Starts a server offering `sizes` (bytes) at /pkg-<size>.apk; `close()` stops it. */
export async function startPackageServer(sizes) {
  const packages = new Map();
  for (const size of sizes) {
    const bytes = randomBytes(size);
    // Random bytes that end as a zip (and so an APK) does: an empty end-of-central-directory
    // record, which the app looks for before it hands a package over.
    bytes.fill(0, size - 22);
    bytes.set([0x50, 0x4b, 0x05, 0x06], size - 22);
    // Ends with a zip's end-of-central-directory record (no comment), as every APK does: the
    // app hands over only a body that ends like one.
    bytes.fill(0, size - 22);
    bytes.writeUInt32LE(0x06054b50, size - 22);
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
