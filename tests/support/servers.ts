// Real HTTP servers on 127.0.0.1, one per case, closed in the test's teardown however it went.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { pause } from './wait';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export interface TestServer {
  /** "http://127.0.0.1:port", no trailing slash: usable as a server base URL. */
  readonly url: string;
  /** The path of every request, in order of arrival. */
  readonly paths: string[];
}

/** Starts `server` on 127.0.0.1, on `port` or any free one; gives its base URL. */
export async function listen(server: Server, port = 0): Promise<string> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      // A server that listens again (a test taking it down and up) must not pile them up.
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening on TCP');
  return `http://127.0.0.1:${address.port}`;
}

/** Closes `server` and the exchanges it still holds, which a stall would keep open for ever. */
export function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** Starts servers for one test file (call it at the top level); every server started in a test is closed after it. */
export function localServers(): (handler: Handler) => Promise<TestServer> {
  const started: Server[] = [];
  afterEach(async () => {
    await Promise.all(started.splice(0).map(close));
  });
  return async (handler) => {
    const paths: string[] = [];
    const server = createServer((req, res) => {
      paths.push(req.url ?? '');
      handler(req, res);
    });
    started.push(server);
    return { url: await listen(server), paths };
  };
}

/** A promise with its resolver, for a server that waits until the test lets it go on. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open = (): void => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/** Answers with `body`, under `contentType` unless it is null (then with no Content-Type). */
export function send(
  res: ServerResponse,
  body: string | Buffer,
  contentType: string | null = null,
): void {
  if (contentType !== null) res.setHeader('Content-Type', contentType);
  res.end(body);
}

/** Sends `chunks` one at a time with `gapMs` between them, each flushed on its own. */
export async function sendChunks(
  res: ServerResponse,
  chunks: Uint8Array[],
  gapMs: number,
): Promise<void> {
  for (const [index, chunk] of chunks.entries()) {
    if (index > 0) await pause(gapMs);
    if (res.destroyed) return;
    res.write(chunk);
  }
}

/** A port on 127.0.0.1 on which nothing listens (yet): it was free a moment ago. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  const url = await listen(probe);
  await close(probe);
  return Number(new URL(url).port);
}

/** The address of a port on 127.0.0.1 where nothing answers. */
export async function deadAddress(): Promise<TestServer> {
  return { url: `http://127.0.0.1:${await freePort()}`, paths: [] };
}
