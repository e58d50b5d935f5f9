import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:http';
import { join } from 'node:path';

import { ROOT, npmRun, outputMatching, stop, type Command } from '../support/commands';
import { close, freePort, listen } from '../support/servers';

// `npm run demo` as a newcomer runs it: each port gets a build of its own, and a port that is
// taken is said in one line before anything is built.
jest.setTimeout(240_000);

const running: Command[] = [];
const folders: string[] = [];

afterAll(async () => {
  await Promise.all(running.map(stop));
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** The server address the demo's web build was made for, read from the scripts its page loads. */
async function builtFor(url: string): Promise<string[]> {
  const html = await (await fetch(`${url}/`)).text();
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error(`no script in ${html}`);
  const code = await Promise.all(scripts.map(async (src) => (await fetch(`${url}${src}`)).text()));
  return [...new Set(code.join('\n').match(/http:\/\/127\.0\.0\.1:\d+/g) ?? [])];
}

/** A demo build clears its bundler cache: one of its own keeps other builds of the run whole. */
function ownTmp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orv-demo-'));
  folders.push(dir);
  return dir;
}

/** The demo on `port`, its TV server on `tvPort`: the app's address and the TV server's. */
async function demoOn(port: number, tvPort: number): Promise<{ app: string; tv: string }> {
  folders.push(join(ROOT, 'dist-demo', String(port)));
  const demo = npmRun('demo', [], {
    PORT: String(port),
    TV_PORT: String(tvPort),
    TMPDIR: ownTmp(),
  });
  running.push(demo);
  const [, app] = await outputMatching(demo, /Demo running: open (http:\/\/\S+)\/ /, 200_000);
  const [, tv] = await outputMatching(demo, /The TV page alone is at (http:\/\/\S+)\/tv\./, 5000);
  return { app: app ?? '', tv: tv ?? '' };
}

describe('npm run demo', () => {
  it('on a second port builds into a folder of its own and leaves the first demo as it was', async () => {
    const [a, ta, b, tb] = [await freePort(), await freePort(), await freePort(), await freePort()];
    const first = await demoOn(a, ta);
    expect(first).toEqual({ app: `http://127.0.0.1:${a}`, tv: `http://127.0.0.1:${ta}` });
    expect(await builtFor(first.app)).toEqual([first.tv]);

    const second = await demoOn(b, tb);

    expect(await builtFor(second.app)).toEqual([second.tv]);
    expect(await builtFor(first.app)).toEqual([first.tv]);
    expect(existsSync(join(ROOT, 'dist-demo', String(a), 'index.html'))).toBe(true);
    // The TV page comes from the TV server, another origin than the app; the app's own server
    // has no TV page of its own.
    expect(await (await fetch(`${first.tv}/tv`)).text()).toContain('TIRANDEL ORV');
    expect(await (await fetch(`${first.app}/tv`)).text()).not.toContain('TIRANDEL ORV — Pantalla');
  });

  it('on a busy port says so in one line, suggesting a port that is free, and exits non-zero before building anything', async () => {
    const taken = createServer();
    const port = Number(new URL(await listen(taken)).port);
    // The next port taken as well (where it was free): the suggestion must look further.
    const next = createServer();
    const nextTaken = await listen(next, port + 1).then(
      () => true,
      () => false,
    );
    try {
      const demo = npmRun('demo', [], { PORT: String(port) });
      const code = await demo.exited;
      expect(code).not.toBe(0);
      const lines = demo.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      const suggested = Number(
        new RegExp(
          `^Port ${port} on 127\\.0\\.0\\.1 is already in use \\(another demo, or another server\\); pick another one, for example PORT=(\\d+) npm run demo\\.$`,
        ).exec(lines[0] ?? '')?.[1],
      );
      expect([port, port + 1]).not.toContain(suggested);
      const probe = createServer();
      await listen(probe, suggested);
      await close(probe);
      expect(demo.stdout).not.toMatch(/Building/);
      expect(existsSync(join(ROOT, 'dist-demo', String(port)))).toBe(false);
    } finally {
      await close(taken);
      if (nextTaken) await close(next);
    }
  });

  it('on a busy port of its TV server says so in one line, suggesting a free one, before building anything', async () => {
    const taken = createServer();
    const port = Number(new URL(await listen(taken)).port);
    const app = await freePort();
    try {
      const demo = npmRun('demo', [], { PORT: String(app), TV_PORT: String(port) });
      expect(await demo.exited).not.toBe(0);
      const lines = demo.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(
        new RegExp(
          `^Port ${port} on 127\\.0\\.0\\.1 \\(the demo's TV server\\) is already in use \\(another demo, or another server\\); pick another one, for example TV_PORT=\\d+ npm run demo\\.$`,
        ),
      );
      expect(demo.stdout).not.toMatch(/Building/);
      expect(existsSync(join(ROOT, 'dist-demo', String(app)))).toBe(false);
    } finally {
      await close(taken);
    }
  });
});

describe('npm run screenshot', () => {
  it("makes the README's picture from the demo: a 1280×720 PNG of the update prompt over the TV page", async () => {
    const out = join(ownTmp(), 'shot.png');
    const shot = npmRun('screenshot', ['--out', out], { TMPDIR: ownTmp() });
    expect(await shot.exited).toBe(0);
    const png = readFileSync(out);
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1280, 720]);
    expect(png.length).toBeGreaterThan(20_000);
  });
});
