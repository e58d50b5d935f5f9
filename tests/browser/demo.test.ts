import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:http';
import { join } from 'node:path';

import { ROOT, freePort, npmRun, outputMatching, stop, type Command } from '../support/commands';
import { close, listen } from '../support/servers';

// `npm run demo` as a newcomer runs it: each port gets a build of its own, and a port that is
// taken is said in one line before anything is built.
jest.setTimeout(240_000);

const running: Command[] = [];
const folders: string[] = [];

afterAll(async () => {
  await Promise.all(running.map(stop));
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** The server address the demo's web build was made for, read from the bundle it serves. */
async function builtFor(url: string): Promise<string[]> {
  const html = await (await fetch(`${url}/`)).text();
  const script = /<script src="([^"]+)"/.exec(html)?.[1];
  if (script === undefined) throw new Error(`no script in ${html}`);
  const code = await (await fetch(`${url}${script}`)).text();
  return [...new Set(code.match(/http:\/\/127\.0\.0\.1:\d+/g) ?? [])];
}

/** A demo build clears its bundler cache: one of its own keeps other builds of the run whole. */
function ownTmp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orv-demo-'));
  folders.push(dir);
  return dir;
}

async function demoOn(port: number): Promise<string> {
  folders.push(join(ROOT, 'dist-demo', String(port)));
  const demo = npmRun('demo', [], { PORT: String(port), TMPDIR: ownTmp() });
  running.push(demo);
  const [, url] = await outputMatching(demo, /Demo running: open (http:\/\/\S+)\/ /, 200_000);
  return url ?? '';
}

describe('npm run demo', () => {
  it('on a second port builds into a folder of its own and leaves the first demo as it was', async () => {
    const [a, b] = [await freePort(), await freePort()];
    const first = await demoOn(a);
    expect(await builtFor(first)).toEqual([first]);

    const second = await demoOn(b);

    expect(await builtFor(second)).toEqual([second]);
    expect(await builtFor(first)).toEqual([first]);
    expect(existsSync(join(ROOT, 'dist-demo', String(a), 'index.html'))).toBe(true);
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
