/*
 * Runs whole downloads against local servers and checks what each leaves behind: the messages, the
 * progress values, the installer calls, the open dialogs and the file at the target path. A good
 * package is written, checked for a zip ending and handed to the installer. A bad status or a
 * missing head fails before the target file is touched, while a body that proves short or
 * malformed has its file deleted. Each test sets up its server before starting the app on it, and
 * puts any earlier file in place before the download starts.
 */
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';

import {
  packageServers,
  FAILED,
  HEAD_LIMIT_MS,
  INSTALLING,
  openIds,
  PATH,
  pkg,
  pieces,
  quarters,
} from '../support/packageServers';
import { deadAddress, sendChunks } from '../support/servers';
import { apkWith, OFFERED_BUILD } from '../support/zipOf';
import { waitUntil } from '../support/wait';

const { serve, startApp, packageServer, target } = packageServers();

describe('a download that works', () => {
  it.each([
    ['a declared length', true, [0.25, 0.5, 0.75, 1]],
    ['no declared length', false, []],
  ])(
    'with %s writes the package, shows its progress and hands it over',
    async (_n, declare, seen) => {
      const h = await startApp(await packageServer(quarters, { declare }));
      await h.state._downloadAndInstall(PATH, OFFERED_BUILD);
      // A busy machine may read two quarters at once; what shows is always a quarter reached,
      // rising, up to the whole package.
      expect(seen).toEqual(expect.arrayContaining(h.progress));
      // The copy matters because sort works in place. Its default order compares text, which
      // agrees with the numeric order for 0.25, 0.5, 0.75 and 1.
      expect([...h.progress].sort()).toEqual(h.progress);
      // Without a declared length both lists are empty and both sides are undefined.
      expect(h.progress.at(-1)).toBe(seen.at(-1));
      expect(await readFile(target())).toEqual(pkg);
      expect(h.install.calls).toEqual([{ method: 'installApk', args: { path: target() } }]);
      expect(h.messages).toEqual([INSTALLING]);
      // The dialog that was open before the download must still be there, and the progress dialog
      // must not.
      expect(openIds(h)).toEqual([h.below.id]);
    },
  );

  it('shows a measured value, not "connecting", after a tiny first chunk', async () => {
    const h = await startApp(
      await packageServer([pkg.subarray(0, 1), pkg.subarray(1, 1000)], { gapMs: 150 }),
    );
    await h.state._downloadAndInstall(PATH, OFFERED_BUILD);
    // The body is 1000 bytes in all, so its first byte gives 1 / 1000 = 0.001. The gap keeps the
    // two chunks from being read as one.
    expect(h.progress).toEqual([0.001, 1]);
  });

  it('never cuts off a slow body whose head came in time', async () => {
    // Five gaps of half the limit: well past it in all, even where a busy event loop fires its
    // timers early by the length of a long turn.
    const h = await startApp(await packageServer(pieces(6), { gapMs: HEAD_LIMIT_MS / 2 }));
    const started = Date.now();
    await h.state._downloadAndInstall(PATH, OFFERED_BUILD);
    // The five gaps add up to 2.5 limits; a bound of 1.4 tolerates early timers and still proves
    // that the head limit was passed.
    expect(Date.now() - started).toBeGreaterThan(HEAD_LIMIT_MS * 1.4);
    expect(await readFile(target())).toEqual(pkg);
    expect(h.messages).toEqual([INSTALLING]);
  });

  it('hands over a zip that ends with a comment, the end record 64 KiB back', async () => {
    // 65535 is the longest comment the 16-bit length field can state. With the 22 bytes of the end
    // record, that record starts 65557 bytes before the end of the file.
    const comment = 'x'.repeat(0xffff);
    const zip = apkWith({ 'a.txt': 'hola' });
    // The end record's last field is its comment's length.
    zip.writeUInt16LE(comment.length, zip.length - 2);
    // The comment is appended after the length is patched, because the field sits at zip.length -
    // 2 only while the record is still last.
    const commented = Buffer.concat([zip, Buffer.from(comment)]);
    const h = await startApp(await packageServer([commented]));
    await h.state._downloadAndInstall(PATH, OFFERED_BUILD);
    expect([h.install.calls.length, h.messages]).toEqual([1, [INSTALLING]]);
    expect(await readFile(target())).toEqual(commented);
  });
});

describe('a package that does not end like a zip', () => {
  const NOT_WHOLE = `${FAILED}La descarga se cortó antes de terminar (Exception: el paquete no llegó completo (no termina como un APK))`;
  it.each([
    ['an empty body', []],
    ['the package without its last byte', [pkg.subarray(0, pkg.length - 1)]],
    ['the package cut in half', [pkg.subarray(0, pkg.length / 2)]],
    ['the package with a byte too many', [pkg, Buffer.from([0])]],
    ['a page of HTML', [Buffer.from('<!doctype html><title>TV</title><h1>Hola</h1>')]],
  ])('is refused, never handed over, and deleted at once: %s', async (_name, chunks) => {
    await writeFile(target(), 'an earlier package');
    // No length is declared, so a byte count cannot catch these bodies and the check of the zip
    // ending has to.
    const h = await startApp(await packageServer(chunks, { declare: false }));
    await h.state._downloadAndInstall(PATH, OFFERED_BUILD);
    expect(h.messages).toEqual([NOT_WHOLE]);
    expect([h.install.calls, openIds(h), h.openWriters()]).toEqual([[], [h.below.id], 0]);
    // The earlier package is gone too: the download wrote over the same path before the ending was
    // checked.
    await expect(stat(target())).rejects.toThrow('ENOENT');
  });
});

describe('a download that fails', () => {
  // 206 is a success code in HTTP, yet it is refused like the others, since it announces only part
  // of a package.
  it.each([404, 206, 500])(
    'on status %i opens no file and leaves the earlier one',
    async (status) => {
      await writeFile(target(), 'an earlier package');
      const h = await startApp(await serve((_req, res) => res.writeHead(status).end('body')));
      await h.state._downloadAndInstall(PATH, OFFERED_BUILD);
      expect(h.messages).toEqual([
        `${FAILED}El servidor respondió ${status} (Exception: HTTP ${status})`,
      ]);
      expect(await readFile(target(), 'utf8')).toBe('an earlier package');
      expect([h.install.calls, openIds(h)]).toEqual([[], [h.below.id]]);
    },
  );

  it('gives up on a head that does not come in time', async () => {
    // The handler never answers, so only the client's own limit can end the request.
    const h = await startApp(await serve(() => {}));
    const started = Date.now();
    await h.state._downloadAndInstall(PATH, OFFERED_BUILD);
    expect(Date.now() - started).toBeLessThan(HEAD_LIMIT_MS + 1000);
    expect(h.messages).toEqual([
      `${FAILED}El servidor tardó demasiado en responder (TimeoutException: el servidor no respondió en ${HEAD_LIMIT_MS / 1000} s)`,
    ]);
    await expect(stat(target())).rejects.toThrow('ENOENT');
    expect(openIds(h)).toEqual([h.below.id]);
  });

  it("reports a server that is not there with the platform's own text", async () => {
    const dead = await deadAddress();
    const h = await startApp(dead);
    await h.state._downloadAndInstall(PATH, OFFERED_BUILD);
    // Cutting the scheme off the URL leaves the host and port, the form in which Node's connection
    // error names the address.
    expect(h.messages).toEqual([
      `${FAILED}El servidor rechazó la conexión (TypeError: fetch failed (connect ECONNREFUSED ${dead.url.slice('http://'.length)}))`,
    ]);
    expect(openIds(h)).toEqual([h.below.id]);
  });

  it('fails on a body shorter than declared, naming both counts, and releases the writer', async () => {
    const h = await startApp(
      await serve((_req, res) => {
        // 5000 bytes are declared and 1000 sent; ending the socket instead of the response then
        // leaves the body 4000 bytes short.
        res.writeHead(200, { 'Content-Length': '5000' });
        res.write(pkg.subarray(0, 1000));
        // Node's fetch drops what it has not yet handed out once the connection fails: the
        // cut waits until the client has read the 1000 bytes, even on a busy machine.
        setTimeout(() => res.socket?.end(), 400);
      }),
    );
    await h.state._downloadAndInstall(PATH, OFFERED_BUILD);
    expect(h.messages).toEqual([
      `${FAILED}La descarga se cortó antes de terminar (Exception: descarga incompleta: llegaron 1000 de 5000 bytes)`,
    ]);
    // No writer is left open even though the body failed halfway through the file.
    expect([h.install.calls, openIds(h), h.openWriters()]).toEqual([[], [h.below.id], 0]);
    await expect(stat(target())).rejects.toThrow('ENOENT');
  });

  it('lets the connection go when the file cannot be written', async () => {
    let cutOff = false;
    const server = await serve((_req, res: ServerResponse) => {
      // A close before the response has finished means that the client dropped the connection; a
      // close after a full send leaves the flag false.
      res.on('close', () => (cutOff = !res.writableFinished));
      // Fifty copies of the package keep the response far from finished when the file fails to
      // open.
      res.writeHead(200, { 'Content-Length': String(pkg.length * 50) });
      void sendChunks(res, Array(50).fill(pkg), 20).then(() => res.end());
    });
    // A directory at the target path makes opening it as a file fail with EISDIR.
    await mkdir(target());
    const h = await startApp(server);
    await h.state._downloadAndInstall(PATH, OFFERED_BUILD);
    expect(h.messages[0]).toMatch(/^No se pudo actualizar: Error: EISDIR/);
    // The server may notice the close only after the app has shown its message, so the flag is
    // waited for.
    await waitUntil(() => cutOff);
  });
});
