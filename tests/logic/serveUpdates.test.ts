import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createUpdatesServer } from '../../server/updatesServer.mjs';

import { npmRun, outputMatching, stop } from '../support/commands';
import { close, listen } from '../support/servers';

// `npm run serve-updates` as an operator meets it: a folder that is not one, a folder with
// nothing to offer yet, a port that is taken, and a folder with symlinks in it.
jest.setTimeout(60_000);

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orv-serve-updates-'));
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Listens on a port of 127.0.0.1 (any free one, or `port`); resolves to the port, or null if taken. */
async function hold(port = 0): Promise<{ port: number; release: () => Promise<void> } | null> {
  const server = createServer();
  const url = await listen(server, port).catch(() => null);
  if (url === null) return null;
  return { port: Number(new URL(url).port), release: () => close(server) };
}

describe('npm run serve-updates', () => {
  it('says that a file is no folder, and exits 2', async () => {
    const file = join(dir, 'tirandel-tv-6.apk');
    writeFileSync(file, 'zip');
    const command = npmRun('serve-updates', [file, '--port', '0']);
    expect(await command.exited).toBe(2);
    expect(command.stderr.split('\n')[0]).toBe(
      `serve-updates: ${file} is a file, not a folder: give the folder that publish-update writes into`,
    );
  });

  it.each([
    ['an empty folder', [], 'is empty'],
    ['a folder without version.json', ['tirandel-tv-5.apk'], 'has no version.json'],
    ['a published folder', ['version.json', 'tirandel-tv-5.apk'], null],
  ])(
    'serves %s, with a warning when the app would find no update there',
    async (_name, files, what) => {
      const folder = mkdtempSync(join(dir, 'apk-'));
      for (const name of files) writeFileSync(join(folder, name), '{}');
      // Hidden files (a lock) are never served, so they do not count.
      writeFileSync(join(folder, '.publish-update.lock'), '1@host');
      const command = npmRun('serve-updates', [folder, '--port', '0']);
      try {
        await outputMatching(command, /Serving .* as http:\/\/127\.0\.0\.1:\d+\/apk\//, 30_000);
        expect(command.stderr.trim()).toBe(
          what === null
            ? ''
            : `serve-updates: warning: ${folder} ${what}, so the app finds no update there; publish into it first: npm run publish-update -- <package.apk> --to ${folder}`,
        );
      } finally {
        await stop(command);
      }
    },
  );

  it('on a taken port, suggests one that is really free', async () => {
    const taken = await hold();
    // The next port too, where it can be had: a suggestion of port + 1 would be wrong.
    const next = taken === null ? null : await hold(taken.port + 1);
    try {
      if (taken === null) throw new Error('no port to take');
      const command = npmRun('serve-updates', [dir, '--port', String(taken.port)]);
      expect(await command.exited).toBe(1);
      const match = new RegExp(
        `^Port ${taken.port} on 127\\.0\\.0\\.1 is already in use; pick another one, for example --port (\\d+)\\.$`,
      ).exec(command.stderr.trim().split('\n').at(-1) ?? '');
      const suggested = Number(match?.[1]);
      expect(suggested).not.toBe(taken.port);
      expect(suggested).not.toBe(taken.port + 1);
      const free = await hold(suggested);
      expect(free).not.toBeNull();
      await free?.release();
    } finally {
      await taken?.release();
      await next?.release();
    }
  });
});

describe('the folder it serves', () => {
  it('answers for its own files, through symlinks that stay inside it, and nothing outside', async () => {
    const real = mkdtempSync(join(dir, 'real-'));
    const outside = join(dir, 'secret.txt');
    writeFileSync(outside, 'not for the TVs');
    writeFileSync(join(real, 'version.json'), '{"versionCode":6}');
    mkdirSync(join(real, 'builds'));
    writeFileSync(join(real, 'builds', 'tirandel-tv-6.apk'), 'package 6');
    symlinkSync(join(real, 'builds', 'tirandel-tv-6.apk'), join(real, 'tirandel-tv-6.apk'));
    symlinkSync(outside, join(real, 'secret.apk'));
    symlinkSync('../secret.txt', join(real, 'relative.json'));
    symlinkSync('/etc/passwd', join(real, 'passwd.apk'));
    // The folder itself reached through a symlink, as /srv/orv/apk often is.
    const linked = join(dir, 'linked-apk');
    symlinkSync(real, linked);
    const server = createUpdatesServer(linked);
    const url = await listen(server);
    try {
      const answer = async (name: string) => {
        const response = await fetch(`${url}/apk/${name}`);
        return [response.status, await response.text()];
      };
      await expect(answer('version.json')).resolves.toEqual([200, '{"versionCode":6}']);
      await expect(answer('tirandel-tv-6.apk')).resolves.toEqual([200, 'package 6']);
      for (const name of ['secret.apk', 'relative.json', 'passwd.apk', 'builds'])
        await expect(answer(name)).resolves.toEqual([404, '']);
    } finally {
      await close(server);
    }
  });

  it('never answers with a file outside it, though a folder on the way is swapped for a symlink meanwhile', async () => {
    const real = mkdtempSync(join(dir, 'swapped-'));
    const elsewhere = mkdtempSync(join(dir, 'elsewhere-'));
    mkdirSync(join(real, 'builds'));
    writeFileSync(join(real, 'builds', 'tirandel-tv-6.apk'), 'package 6');
    writeFileSync(join(elsewhere, 'tirandel-tv-6.apk'), 'not for the TVs');
    symlinkSync('builds/tirandel-tv-6.apk', join(real, 'tirandel-tv-6.apk'));
    // Another process turns builds/ into a symlink to the other folder and back, as fast as it can.
    const swapper = spawn(
      process.execPath,
      [
        '-e',
        `const fs = require('node:fs');
        const [builds, kept, elsewhere] = process.argv.slice(1);
        for (const end = performance.now() + 3000; performance.now() < end; ) {
          fs.renameSync(builds, kept);
          fs.symlinkSync(elsewhere, builds);
          fs.unlinkSync(builds);
          fs.renameSync(kept, builds);
        }`,
        join(real, 'builds'),
        join(real, 'kept'),
        elsewhere,
      ],
      { stdio: 'inherit' },
    );
    const swapped = new Promise((resolve) => swapper.once('close', resolve));
    const server = createUpdatesServer(real);
    const url = await listen(server);
    const seen = new Map<string, number>();
    try {
      while (swapper.exitCode === null) {
        const answers = await Promise.all(
          Array.from({ length: 8 }, async () => {
            const response = await fetch(`${url}/apk/tirandel-tv-6.apk`);
            return `${response.status} ${await response.text()}`;
          }),
        );
        for (const answer of answers) seen.set(answer, (seen.get(answer) ?? 0) + 1);
      }
    } finally {
      await swapped;
      await close(server);
    }
    expect([...seen.keys()].filter((answer) => answer.startsWith('200 '))).toEqual([
      '200 package 6',
    ]);
  });
});
