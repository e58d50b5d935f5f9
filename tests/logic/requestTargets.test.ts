import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createAppServer } from '../../server/appServer.mjs';
import { createDemoServer } from '../../server/demoServer.mjs';
import { createUpdatesServer } from '../../server/updatesServer.mjs';
import { close, listen } from '../support/servers';

// A request line may carry any target. One that is no path, or that a URL parser chokes on,
// is answered 400, and the server goes on answering the next request.

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orv-request-targets-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Sends `GET <target>` as it is, byte for byte; resolves to the status line of the answer. */
function statusOf(url: string, target: string): Promise<string> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let received = '';
    socket.setTimeout(5000, () => socket.destroy());
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(received.split('\r\n')[0] ?? ''));
    socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

/** Each server, the address it answers 200, and what it answers for a path it does not know. */
const servers: [string, () => Server, string, string][] = [
  ['serve-updates', () => createUpdatesServer(dir), '/tv', 'HTTP/1.1 404 Not Found'],
  [
    'the demo server',
    () => createDemoServer({ app: { id: 'com.example', version: '1.0.0', versionCode: 1 } }).server,
    '/apk/version.json',
    'HTTP/1.1 404 Not Found',
  ],
  // A static host answers every other address with the app's page.
  ['the web build server', () => createAppServer(dir), '/', 'HTTP/1.1 200 OK'],
];

describe.each(servers)('%s', (_name, make, good, unknown) => {
  let server: Server;
  let url: string;

  beforeAll(async () => {
    server = make();
    url = await listen(server);
  });

  afterAll(() => close(server));

  it.each(['*', 'http://127.0.0.1/tv'])(
    'answers GET %s, a target that is no path, with 400, and the next request as ever',
    async (target) => {
      expect(await statusOf(url, target)).toBe('HTTP/1.1 400 Bad Request');
      expect(await statusOf(url, good)).toBe('HTTP/1.1 200 OK');
    },
  );

  // A URL parser given these with a base reads a host and a port in them, and throws.
  it.each(['//a:99999', '//[::1/x', `//127.0.0.1${good}`])(
    'answers GET %s as a path it does not know, and the next request as ever',
    async (target) => {
      expect(await statusOf(url, target)).toBe(unknown);
      expect(await statusOf(url, good)).toBe('HTTP/1.1 200 OK');
    },
  );
});
