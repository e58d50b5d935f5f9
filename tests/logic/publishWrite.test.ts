import { execFile } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  watch,
  writeFileSync,
} from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { LOCK_NAME } from '../../scripts/publish/folderLock';
import { Scratch } from '../../scripts/publish/scratch';
import { writeRelease } from '../../scripts/publish/writeRelease';
import { ApkFactory, describeWithApkTools } from '../support/apkFixtures';
import {
  ROOT,
  publish,
  publishThrough,
  readManifest,
  sha256,
  snapshot,
  publishedFolder,
} from '../support/publishRun';
import { pause } from '../support/wait';

// A good package lands in the folder under a name that carries its build, with a manifest that
// points at it and carries its digest; the previous package stays; a TV reading the folder
// meanwhile never sees a manifest whose package is missing or incomplete.
jest.setTimeout(60_000);

let dir: string;
let v5: string;
let v6: string;
let big: string;
let v6OfKeyB: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orv-publish-write-'));
  const factory = await ApkFactory.create(dir);
  [v5, v6, big, v6OfKeyB] = await Promise.all([
    factory.build({ versionCode: 5, versionName: '1.5.0' }),
    factory.build({ versionCode: 6, versionName: '1.6.0' }),
    factory.build({ versionCode: 7, versionName: '1.7.0', assetBytes: 24 * 1024 * 1024 }),
    factory.build({ versionCode: 6, versionName: '1.6.0', key: 'b' }),
  ]);
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

const servedFolder = () => publishedFolder(dir, v5);

const jsonIn = (text: string): unknown => JSON.parse(text.slice(text.indexOf('{')));

describeWithApkTools('publishing', () => {
  it('writes the package under its build and a manifest that points at it; the previous package stays', async () => {
    const folder = await servedFolder();
    const previous = readFileSync(join(folder, 'tirandel-tv-5.apk'));

    const run = await publish(v6, '--to', folder, '--notes', 'Arreglos ✨');

    expect(run.code).toBe(0);
    expect(Object.keys(snapshot(folder))).toEqual([
      'tirandel-tv-5.apk',
      'tirandel-tv-6.apk',
      'version.json',
    ]);
    const published = readFileSync(join(folder, 'tirandel-tv-6.apk'));
    expect(published.equals(readFileSync(v6))).toBe(true);
    expect(readFileSync(join(folder, 'tirandel-tv-5.apk')).equals(previous)).toBe(true);
    const manifest = readManifest(folder);
    expect(manifest).toEqual({
      versionCode: 6,
      versionName: '1.6.0',
      notes: 'Arreglos ✨',
      url: '/apk/tirandel-tv-6.apk',
      sha256: sha256(published),
    });
    expect(jsonIn(run.out)).toEqual(manifest);
  });

  it.each([
    ['/updates', '/updates/tirandel-tv-6.apk'],
    ['/updates/', '/updates/tirandel-tv-6.apk'],
    ['/', '/tirandel-tv-6.apk'],
    ['https://cdn.example/tv', 'https://cdn.example/tv/tirandel-tv-6.apk'],
    // Dots inside a segment are no dot segments.
    ['/.well-known/tv..1', '/.well-known/tv..1/tirandel-tv-6.apk'],
    ['https://cdn.example/a.b/%2e%2ex', 'https://cdn.example/a.b/%2e%2ex/tirandel-tv-6.apk'],
    // A host as the URL reads it: its case, its default port, an address and a port.
    ['https://CDN.example:443', 'https://CDN.example:443/tirandel-tv-6.apk'],
    ['http://[::1]:8080/apk/', 'http://[::1]:8080/apk/tirandel-tv-6.apk'],
  ])('--url-path %s gives url %s, and no notes key without --notes', async (urlPath, url) => {
    const folder = mkdtempSync(join(dir, 'srv-'));
    expect((await publish(v6, '--to', folder, '--url-path', urlPath)).code).toBe(0);
    expect(readManifest(folder)).toEqual({
      versionCode: 6,
      versionName: '1.6.0',
      url,
      sha256: expect.any(String),
    });
  });

  it('--dry-run prints the manifest it would write and touches nothing', async () => {
    const folder = await servedFolder();
    const before = snapshot(folder);

    const run = await publish(v6, '--to', folder, '--dry-run', '--notes', 'n');

    expect(run.code).toBe(0);
    expect(run.out).toMatch(/ok: versionCode 6 is above the current 5/);
    expect(run.out).toMatch(/Dry run: would write tirandel-tv-6\.apk/);
    expect(jsonIn(run.out)).toEqual({
      versionCode: 6,
      versionName: '1.6.0',
      notes: 'n',
      url: '/apk/tirandel-tv-6.apk',
      sha256: sha256(readFileSync(v6)),
    });
    expect(snapshot(folder)).toEqual(before);
  });

  it('publishes the very file it checked, though the path is switched to another package meanwhile', async () => {
    const folder = await servedFolder();
    const link = join(dir, 'switched.apk');
    symlinkSync(v6, link);
    // Each time the run creates a file (its copy of the package, then the folder's temporary
    // files), the operator's path is made to name build 6 signed with another key.
    const created: string[] = [];
    class Switching extends Scratch {
      override async create(where: string) {
        rmSync(link, { force: true });
        symlinkSync(v6OfKeyB, link);
        const file = await super.create(where);
        created.push(file.path);
        return file;
      }
    }

    const run = await publishThrough(new Switching(), link, '--to', folder);

    expect(run.err).toBe('');
    expect(run.code).toBe(0);
    expect(run.out).toMatch(/signer {10}CN=Test key a,/);
    expect(sha256(readFileSync(join(folder, 'tirandel-tv-6.apk')))).toBe(sha256(readFileSync(v6)));
    expect(readManifest(folder).sha256).toBe(sha256(readFileSync(v6)));
    // The copy outside the folder and the folder's temporary files (the lock's text, the
    // package, the manifest) are all gone.
    expect(created).toHaveLength(4);
    expect(created.filter((path) => existsSync(path))).toEqual([]);
  });

  it('a reader of the folder sees the old pair or the new one, never a manifest without its whole package', async () => {
    const folder = await servedFolder();
    const seen = new Set<number>();
    let done = false;
    const watch = (async () => {
      while (!done) {
        const manifest = JSON.parse(await readFile(join(folder, 'version.json'), 'utf8'));
        const bytes = await readFile(join(folder, String(manifest.url).replace('/apk/', '')));
        expect(sha256(bytes)).toBe(manifest.sha256);
        seen.add(manifest.versionCode);
      }
    })();

    const run = await publish(big, '--to', folder);
    done = true;
    await watch;

    expect(run.code).toBe(0);
    expect(seen.has(5)).toBe(true);
    expect(readManifest(folder).versionCode).toBe(7);
    expect(Object.keys(snapshot(folder))).toEqual([
      'tirandel-tv-5.apk',
      'tirandel-tv-7.apk',
      'version.json',
    ]);
  });

  it('a write that fails leaves the old manifest and no temporary file', async () => {
    const folder = await servedFolder();
    mkdirSync(join(folder, 'tirandel-tv-6.apk'));
    const before = snapshot(folder);
    const manifest = readFileSync(join(folder, 'version.json'));

    const run = await publish(v6, '--to', folder);

    expect(run.code).toBe(3);
    expect(run.err).toMatch(/^Failed while writing into /);
    expect(readFileSync(join(folder, 'version.json')).equals(manifest)).toBe(true);
    expect(snapshot(folder)).toEqual(before);
  });

  it('a folder that cannot be flushed once version.json is replaced is said to be published', async () => {
    const folder = await servedFolder();
    const moved = `${folder}-moved`;
    // The second of the folder's files to be renamed into place is version.json: the folder is
    // then moved away, so that flushing it fails.
    let renamed = 0;
    class MovedAway extends Scratch {
      override forget(path: string) {
        super.forget(path);
        if (path.startsWith(`${folder}/.publish-update-`) && ++renamed === 2)
          renameSync(folder, moved);
      }
    }

    const run = await publishThrough(new MovedAway(), v6, '--to', folder);

    expect(run.code).toBe(3);
    expect(run.err.split('\n')).toEqual([
      expect.stringMatching(/^Failed while writing into .*: ENOENT/),
      'version.json was replaced: the TVs are offered tirandel-tv-6.apk, but the folder was not flushed to the disk, so a power cut could still undo the release.',
    ]);
    expect(readManifest(moved).versionCode).toBe(6);
  });

  it('writes through hidden temporary files with names nobody can guess, and leaves none', async () => {
    const folder = await servedFolder();
    const created = new Set<string>();
    const watcher = watch(folder, (_event, name) => {
      if (name !== null && name.startsWith('.')) created.add(name);
    });
    try {
      expect((await publish(v6, '--to', folder)).code).toBe(0);
      await pause(100);
    } finally {
      watcher.close();
    }
    const names = [...created].filter((name) => name !== LOCK_NAME);
    // One for the lock's text before it is linked into place, one for the package, one for the
    // manifest.
    expect(names).toHaveLength(3);
    for (const name of names) expect(name).toMatch(/^\.publish-update-[0-9a-f]{32}\.tmp$/);
    expect(Object.keys(snapshot(folder))).toEqual([
      'tirandel-tv-5.apk',
      'tirandel-tv-6.apk',
      'version.json',
    ]);
  });

  it('never writes through a file or symlink found under its temporary name', async () => {
    const folder = await servedFolder();
    const before = snapshot(folder);
    const outside = join(dir, 'outside.txt');
    writeFileSync(outside, 'not for the publish');
    // The name this run will take, known here only because the test hands it its random bytes.
    const random = (size: number) => Buffer.alloc(size, 0xab);
    symlinkSync(outside, join(folder, `.publish-update-${'ab'.repeat(16)}.tmp`));
    const manifest = {
      versionCode: 6,
      url: '/apk/tirandel-tv-6.apk',
      sha256: sha256(readFileSync(v6)),
    };

    await expect(
      writeRelease(folder, v6, 'tirandel-tv-6.apk', manifest.sha256, manifest, new Scratch(random)),
    ).rejects.toMatchObject({ code: 'EEXIST' });

    expect(readFileSync(outside, 'utf8')).toBe('not for the publish');
    const { [`.publish-update-${'ab'.repeat(16)}.tmp`]: planted, ...rest } = snapshot(folder);
    expect(planted).toBe(sha256('not for the publish'));
    expect(rest).toEqual(before);
  });

  it('runs as npm run publish-update with exit code 0', async () => {
    const folder = await servedFolder();
    const { stdout } = await promisify(execFile)(
      'npm',
      ['run', '-s', 'publish-update', '--', v6, '--to', folder],
      {
        cwd: ROOT,
      },
    );
    expect(stdout).toMatch(/^Published tirandel-tv-6\.apk and version\.json/m);
    expect(existsSync(join(folder, 'tirandel-tv-6.apk'))).toBe(true);
    expect(readManifest(folder).versionCode).toBe(6);
  });
});
