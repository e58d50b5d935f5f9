import { execFile, spawn } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { USAGE } from '../../scripts/publish/args';
import { LOCK_NAME } from '../../scripts/publish/folderLock';
import { ApkFactory, describeWithApkTools, missingTools } from '../support/apkFixtures';
import { ROOT, publish, readManifest, snapshot, publishedFolder } from '../support/publishRun';

// The command line as an operator types it: help, notes, the url path, the caller's folder, the
// modes of what is published, and one publish at a time per folder.
jest.setTimeout(60_000);

const run = promisify(execFile);
let dir: string;
let v5: string;
let v6: string;
let v7: string;
/** Build 6 as large as build 7: two publishes of them started together reach the lock together. */
let big6: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orv-publish-options-'));
  // The command-line cases need no package; the rest are skipped, saying why, without the tools.
  if (missingTools().length > 0) return;
  const factory = await ApkFactory.create(dir);
  [v5, v6, v7, big6] = await Promise.all([
    factory.build({ versionCode: 5, versionName: '1.5.0' }),
    factory.build({ versionCode: 6, versionName: '1.6.0' }),
    factory.build({ versionCode: 7, versionName: '1.7.0', assetBytes: 8 * 1024 * 1024 }),
    factory.build({ versionCode: 6, versionName: '1.6.0', assetBytes: 8 * 1024 * 1024 }),
  ]);
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

const emptyFolder = () => mkdtempSync(join(dir, 'srv-'));

const servedFolder = () => publishedFolder(dir, v5);

const jsonIn = (text: string): Record<string, unknown> => JSON.parse(text.slice(text.indexOf('{')));

describe('the command line', () => {
  it('--help prints the usage, every option and the exit codes, and exits 0', async () => {
    const result = await publish('--help');
    expect(result.code).toBe(0);
    expect(result.err).toBe('');
    for (const text of [
      '--to <folder>',
      '--notes-file',
      '--url-path',
      '--dry-run',
      '70',
      '130 stopped by Ctrl-C or SIGTERM',
      'npm --prefix <project> run publish-update',
    ])
      expect(result.out).toContain(text);
  });

  it.each([
    '/apk?x=1',
    '/apk#frag',
    'javascript:alert(1)',
    '../../etc',
    '/apk/../etc',
    'httpdocs',
    'ftp://cdn.example/apk',
    '//cdn.example/apk',
    '/a b',
    'https://user:secret@cdn.example/apk',
    'https://cdn.example/apk?x=1',
    // A query or fragment with nothing after it: the URL parser keeps no trace of either.
    'https://cdn.example/apk?',
    'https://cdn.example/apk#',
    // Dot segments as typed, which the parsed pathname no longer shows, and escaped.
    'http://h/a/../apk',
    'http://h/./apk',
    'http://h/a/%2e%2e/apk',
    'http://h/a\\..\\apk',
    '/a/%2E%2E/apk',
    '/a/%2e/apk',
    // No host typed, or one the URL parser reads otherwise: every TV would go to the one it reads.
    'https:///apk',
    'https:////apk',
    'https://cdn%2eexample/apk',
    'https://b\u00fccher.example/apk',
    'https://cdn.example:0443/apk',
    // The path of an address is held to the same segments as a path alone.
    'https://cdn.example/a b',
    'https://cdn.example/apk/\u0000',
    'https://cdn.example/apk//tv',
    'https://cdn.example\\apk',
    'https://cdn.example/apk"',
  ])('refuses --url-path %s as a usage error', async (urlPath) => {
    const folder = emptyFolder();
    const result = await publish('x.apk', '--to', folder, '--url-path', urlPath);
    expect(result.code).toBe(2);
    expect(result.err).toMatch(/^publish-update: --url-path /);
    expect(snapshot(folder)).toEqual({});
  });

  it.each([
    [['x.apk', '--to', 'a', '--note', 'Arreglos'], 'unknown option --note; did you mean --notes?'],
    [['x.apk', '--to', 'a', '--url', '/apk'], 'unknown option --url; did you mean --url-path?'],
    [['x.apk', '--to', 'a', '--dryrun'], 'unknown option --dryrun; did you mean --dry-run?'],
    [['x.apk', '-t', 'a'], 'unknown option -t; did you mean --to?'],
    [
      ['x.apk', '--to', 'a', '--zzz'],
      'unknown option --zzz; the options are --help, --to, --notes, --notes-file, --package, --url-path, --dry-run',
    ],
    [['x.apk', '--to', 'a', '--to', 'b'], '--to is given twice; give it once'],
    [
      ['x.apk', '--to', 'a', '--notes', 'uno', '--notes=dos'],
      '--notes is given twice; give it once',
    ],
    [['x.apk', '--to', 'a', '--dry-run', '--dry-run'], '--dry-run is given twice; give it once'],
  ])('%j is a usage error: %s', async (argv, message) => {
    const result = await publish(...argv);
    expect(result.code).toBe(2);
    expect(result.out).toBe('');
    expect(result.err.split('\n')).toEqual([`publish-update: ${message}`, USAGE]);
  });

  it('says that --to names a file, and that a missing folder does not exist', async () => {
    const file = join(dir, 'a-file');
    writeFileSync(file, 'x');
    expect((await publish('x.apk', '--to', file)).err).toMatch(
      /--to .*a-file is a file, not a folder/,
    );
    const missing = await publish('x.apk', '--to', join(dir, 'nowhere'));
    expect(missing.code).toBe(2);
    expect(missing.err).toMatch(/the folder .*nowhere does not exist/);
  });
});

describeWithApkTools('notes', () => {
  const notesFile = (bytes: Buffer | string) => {
    const path = join(dir, `notes-${Math.random().toString(36).slice(2)}.txt`);
    writeFileSync(path, bytes);
    return path;
  };

  it.each<[string, () => string[], string]>([
    ['a value that starts with a dash', () => ['--notes', '- Arreglos'], '- Arreglos'],
    ['--notes=<text>', () => ['--notes=--más rápida'], '--más rápida'],
    [
      'a UTF-8 file with a byte-order mark and several lines',
      () => ['--notes-file', notesFile('\ufeff- Uno\n- Dos ✨\n')],
      '- Uno\n- Dos ✨',
    ],
  ])('takes %s', async (_name, args, notes) => {
    const result = await publish(v6, '--to', await servedFolder(), '--dry-run', ...args());
    expect(result.code).toBe(0);
    expect(jsonIn(result.out).notes).toBe(notes);
    expect(result.out).not.toMatch(/warning/);
  });

  it.each<[string, () => string[], RegExp]>([
    [
      'a file that is not UTF-8',
      () => ['--notes-file', notesFile(Buffer.from([0x41, 0xe9]))],
      /is not UTF-8 text/,
    ],
    ['a file that does not exist', () => ['--notes-file', join(dir, 'none.txt')], /cannot be read/],
    ['both options', () => ['--notes', 'a', '--notes-file', notesFile('b')], /not both/],
  ])('refuses %s as a usage error', async (_name, args, reason) => {
    const result = await publish(v6, '--to', emptyFolder(), ...args());
    expect(result.code).toBe(2);
    expect(result.err).toMatch(reason);
  });

  it.each([
    ['120 KB on one line', 'é'.repeat(120_000)],
    ['40 short lines', Array.from({ length: 40 }, (_, i) => `- arreglo ${i}`).join('\n')],
  ])(
    'warns about notes the prompt cannot show whole (%s) and still publishes',
    async (_name, notes) => {
      const result = await publish(v6, '--to', await servedFolder(), '--notes', notes);
      expect(result.code).toBe(0);
      expect(result.out).toMatch(
        /warning: the notes take about \d+ lines .* shows about 24 at a time on a 1280×720 screen/,
      );
      // Nothing falls off the screen: the notes scroll and the buttons stay.
      expect(result.out).toMatch(/the rest scroll .* and the prompt's buttons stay on screen/);
      expect(result.out).not.toMatch(/fall off/);
    },
  );
});

describeWithApkTools('the folder', () => {
  it('reads a version.json with a byte-order mark, as the TVs do', async () => {
    const folder = await servedFolder();
    const text = JSON.stringify(readManifest(folder));
    writeFileSync(join(folder, 'version.json'), `\ufeff${text}`);
    const result = await publish(v6, '--to', folder);
    expect(result.code).toBe(0);
    expect(result.out).toMatch(/ok: versionCode 6 is above the current 5/);
  });

  it('says which publish is the first one', async () => {
    const folder = emptyFolder();
    expect((await publish(v5, '--to', folder)).out).toMatch(/: the folder's first package\.$/m);
    expect((await publish(v6, '--to', folder)).out).toMatch(/the previous package stays/);
  });

  it('lets one of two publishes at once into a folder write, and refuses the other in one line', async () => {
    const folder = await servedFolder();
    const results = await Promise.all([publish(big6, '--to', folder), publish(v7, '--to', folder)]);
    const codes = results.map((result) => result.code).sort();
    expect(codes).toEqual([0, 4]);
    const refused = results.find((result) => result.code === 4);
    expect(refused?.err.split('\n')).toHaveLength(1);
    expect(refused?.err).toMatch(/is busy: another publish-update \(\d+@/);
    const winner = results.findIndex((result) => result.code === 0);
    expect(readManifest(folder).versionCode).toBe(winner === 0 ? 6 : 7);
    expect(Object.keys(snapshot(folder))).not.toContain(LOCK_NAME);
  });

  it("takes over a lock left by a process of this machine that has ended, not a running one's", async () => {
    const folder = await servedFolder();
    const ended = spawn('true');
    await new Promise((resolve) => ended.on('exit', resolve));
    writeFileSync(join(folder, LOCK_NAME), `${ended.pid}@${hostname()}\n`);
    expect((await publish(v6, '--to', folder)).code).toBe(0);
    writeFileSync(join(folder, LOCK_NAME), `${process.pid}@${hostname()}\n`);
    const busy = await publish(v7, '--to', folder);
    expect(busy.code).toBe(4);
    expect(readManifest(folder).versionCode).toBe(6);
  });

  it("leaves another machine's lock where it is, even one whose process number runs nowhere here", async () => {
    const folder = await servedFolder();
    const lock = join(folder, LOCK_NAME);
    writeFileSync(lock, '999999@another-host\n');
    const busy = await publish(v6, '--to', folder);
    expect(busy.code).toBe(4);
    expect(busy.err).toMatch(/is busy: another publish-update \(999999@another-host\)/);
    expect(readFileSync(lock, 'utf8')).toBe('999999@another-host\n');
    expect(readManifest(folder).versionCode).toBe(5);
  });
});

describeWithApkTools('as npm runs it', () => {
  it("takes relative paths from the caller's folder and publishes files everyone can read, under umask 077 from a 0600 package", async () => {
    const caller = mkdtempSync(join(dir, 'caller-'));
    copyFileSync(v5, join(caller, 'app-release.apk'));
    await run('chmod', ['0600', join(caller, 'app-release.apk')]);
    mkdirSync(join(caller, 'apk'));
    writeFileSync(join(caller, 'notes.txt'), 'Arreglos\n');

    await run(
      'sh',
      [
        '-c',
        `umask 077 && npm --prefix "${ROOT}" run -s publish-update -- app-release.apk --to ./apk --notes-file notes.txt`,
      ],
      { cwd: caller },
    );

    expect(readManifest(join(caller, 'apk'))).toMatchObject({ versionCode: 5, notes: 'Arreglos' });
    for (const name of ['tirandel-tv-5.apk', 'version.json'])
      expect(statSync(join(caller, 'apk', name)).mode & 0o777).toBe(0o644);
  });
});
