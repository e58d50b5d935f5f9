// Serves a publish folder the way a web server in front of the TVs would, with what the browser
// build needs on top: CORS headers on the manifest and the package, and no HTTP caching of the
// manifest. The folder's files appear under /apk/ (hidden files, such as a publish's temporary
// files and lock, never, nor anything a symlink leads to outside the folder); /tv answers with
// the demo's TV page, so the app has a page to show.
import { constants } from 'node:fs';
import { open, realpath } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join, sep } from 'node:path';

import { requestPath } from './requestPath.mjs';
import { sendTvPage } from './tvPage.mjs';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  // Lets the browser build see a compressing proxy's encoding, as the README's contract asks.
  'Access-Control-Expose-Headers': 'Content-Encoding, Content-Length',
};

/** @param {string} folder the folder publish-update writes into */
export function createUpdatesServer(folder) {
  return createServer(updatesHandler(folder));
}

/**
 * The server's request handler alone, for a test's own server.
 * @param {string} folder
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => Promise<void>}
 */
export function updatesHandler(folder) {
  return async (req, res) => {
    const path = requestPath(req);
    if (path === null) {
      res.writeHead(400, CORS).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, CORS).end();
      return;
    }
    if (path === '/tv') {
      sendTvPage(res);
      return;
    }
    let name;
    try {
      name = decodeURIComponent(path.slice('/apk/'.length));
    } catch {
      name = '';
    }
    // One plain file name directly in the folder: nothing hidden, nothing above or below it.
    if (!path.startsWith('/apk/') || !/^[^/\\.][^/\\]*$/.test(name)) {
      res.writeHead(404, CORS).end();
      return;
    }
    const found = await insideFolder(folder, name);
    const handle = found === null ? null : await open(found.file, OPEN_FLAGS).catch(() => null);
    const info = handle === null ? null : await handle.stat().catch(() => null);
    if (
      handle === null ||
      found === null ||
      info === null ||
      !info.isFile() ||
      !(await opensInside(handle, found.base))
    ) {
      await handle?.close();
      res.writeHead(404, CORS).end();
      return;
    }
    res.writeHead(200, {
      ...CORS,
      'Content-Type': name.endsWith('.json')
        ? 'application/json'
        : name.endsWith('.apk')
          ? 'application/vnd.android.package-archive'
          : 'application/octet-stream',
      'Content-Length': String(info.size),
      'Cache-Control': name === 'version.json' ? 'no-cache' : 'public, max-age=300',
    });
    if (req.method === 'HEAD') {
      await handle.close();
      res.end();
    } else
      handle
        .createReadStream()
        .on('error', () => res.destroy())
        .pipe(res);
  };
}

// Never a named pipe's open that waits for a writer, and never a symlink swapped in after the check.
const OPEN_FLAGS = constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOFOLLOW;

/**
 * The file a name stands for, with every symlink resolved, when it lies inside the folder (the
 * folder itself may be reached through a symlink), and the folder's own real path; null for
 * anything that resolves outside it, such as a symlink planted to a system file.
 * @param {string} folder
 * @param {string} name
 */
async function insideFolder(folder, name) {
  const [base, file] = await Promise.all([
    realpath(folder).catch(() => null),
    realpath(join(folder, name)).catch(() => null),
  ]);
  if (base === null || file === null || !file.startsWith(base + sep)) return null;
  return { base, file };
}

/** Where Linux shows what each open file of this process is; elsewhere there is no such view. */
const OPEN_FILES = process.platform === 'linux' ? '/proc/self/fd' : null;

/**
 * Whether the file that was opened lies inside the folder. O_NOFOLLOW guards only the last
 * part of the path: a directory on it swapped for a symlink between the check and the open
 * leads the open elsewhere. Linux says where the open file really is; elsewhere the check
 * before the open is all there is.
 * @param {import('node:fs/promises').FileHandle} handle
 * @param {string} base
 */
async function opensInside(handle, base) {
  if (OPEN_FILES === null) return true;
  const where = await realpath(`${OPEN_FILES}/${handle.fd}`).catch(() => null);
  return where !== null && where.startsWith(base + sep);
}
