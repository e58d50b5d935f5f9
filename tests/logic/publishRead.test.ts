import { execFile } from 'node:child_process';
import {
  copyFileSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  truncateSync,
  writeFileSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { readApk } from '../../scripts/publish/readApk';
import {
  ApkFactory,
  apksignerCertificate,
  describeWithApkTools,
  type Signing,
} from '../support/apkFixtures';
import { APP_ID, ROOT, publish, snapshot } from '../support/publishRun';
import {
  deflatedEntryZip,
  deflatedZeros,
  manifestWithLongString,
  MOST_ATTRIBUTES,
} from '../support/apkBytes';
import { zipOf } from '../support/zipOf';

// What the command reads from a package, checked against what apksigner itself reports, and the
// files it must refuse in one line.
jest.setTimeout(60_000);

let dir: string;
let apks: ApkFactory;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orv-publish-read-'));
  apks = await ApkFactory.create(dir);
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

describeWithApkTools('reading a package', () => {
  it.each<[Signing, 'b' | 'c', string]>([
    ['v3', 'b', 'APK Signature Scheme v3 (with v2 beside it)'],
    ['v2', 'b', 'APK Signature Scheme v2 alone'],
    ['v1', 'b', 'JAR signing alone, RSA key (META-INF/B.RSA)'],
    ['v1', 'c', 'JAR signing alone, EC key (META-INF/C.EC)'],
    ['v3', 'c', 'APK Signature Scheme v3, EC key'],
  ])(
    'takes id, build and signer from a package signed %s with key %s: %s',
    async (signing, key) => {
      const file = await apks.build({ versionCode: 41, versionName: '4.1.0', key, signing });
      const info = await readApk(file);
      expect(info).toMatchObject({ applicationId: APP_ID, versionCode: 41, versionName: '4.1.0' });
      expect(info.certificate.scheme).toBe(signing);
      expect(info.certificate.sha256).toBe(await apksignerCertificate(file));
      expect(info.certificate.subject).toContain(`Test key ${key}`);
    },
  );

  it('reads a signed package whose manifest root names one string of 4 million characters 65 532 times', async () => {
    const manifest = manifestWithLongString(4_000_000, MOST_ATTRIBUTES - 3);
    const file = await apks.signBytes(
      zipOf({ 'AndroidManifest.xml': manifest }, { deflate: true }),
    );
    expect(statSync(file).size).toBeLessThan(64 * 1024);
    const folder = mkdtempSync(join(dir, 'srv-'));
    const run = await publish(file, '--to', folder, '--dry-run');
    expect([run.code, run.err]).toEqual([0, '']);
    expect(run.out).toContain(
      `  application id  ${APP_ID}\n  version         1.0.0 (versionCode 9)`,
    );
    expect(run.out).toContain(
      `  signer pin      ORV_TV_SIGNER_SHA256=${await apksignerCertificate(file)}`,
    );
  });

  it('tells the two keys apart', async () => {
    const [a, b] = await Promise.all([
      apks.build({ versionCode: 1, key: 'a' }),
      apks.build({ versionCode: 1, key: 'b' }),
    ]);
    const [infoA, infoB] = await Promise.all([readApk(a), readApk(b)]);
    expect(infoA.certificate.sha256).not.toBe(infoB.certificate.sha256);
    expect(infoA.certificate.sha256).toBe(await apksignerCertificate(a));
  });
});

describeWithApkTools('a file that is not a readable APK', () => {
  // Each case makes its file at the given path, or names another path to hand to the command.
  const cases: [string, (path: string) => Promise<string>, RegExp][] = [
    ['random bytes', async (p) => (writeFileSync(p, Buffer.alloc(3000, 7)), p), /not a zip file/],
    ['an empty file', async (p) => (writeFileSync(p, ''), p), /too short/],
    ['a folder', async () => dir, /it is not a file but a folder/],
    [
      'a named pipe (opened without waiting for a writer)',
      async (p) => (await promisify(execFile)('mkfifo', [p]), p),
      /it is not a file but a named pipe/,
    ],
    ['a file that does not exist', async (p) => p, /cannot open it \(ENOENT\)/],
    [
      'a zip without a manifest',
      async (p) => (writeFileSync(p, zipOf({ 'classes.dex': 'x' })), p),
      /no AndroidManifest/,
    ],
    [
      'an unsigned package',
      async (p) => (copyFileSync(await apks.build({ versionCode: 2, signing: 'unsigned' }), p), p),
      /not signed/,
    ],
    [
      'a package cut in half',
      async (p) => {
        copyFileSync(await apks.build({ versionCode: 2 }), p);
        truncateSync(p, Math.floor(statSync(p).size / 2));
        return p;
      },
      /not a zip file/,
    ],
    [
      'a 1 MB zip whose manifest inflates to 1 GiB',
      async (p) => {
        const deflated = await deflatedZeros(1024 * 1024 * 1024);
        writeFileSync(p, deflatedEntryZip('AndroidManifest.xml', deflated, 1024 * 1024 * 1024));
        return p;
      },
      /its AndroidManifest\.xml is larger than the 16 MB this command reads whole/,
    ],
    [
      'a 1 MB zip whose manifest says it is small and inflates to 1 GiB',
      async (p) => {
        const deflated = await deflatedZeros(1024 * 1024 * 1024);
        writeFileSync(p, deflatedEntryZip('AndroidManifest.xml', deflated, 13_504));
        return p;
      },
      /its entry AndroidManifest\.xml cannot be read/,
    ],
    [
      'a manifest whose version name is longer than the reader decodes',
      async (p) => {
        const manifest = manifestWithLongString(0, 0, { versionName: 'v'.repeat(1025) });
        writeFileSync(p, zipOf({ 'AndroidManifest.xml': manifest }));
        return p;
      },
      /its AndroidManifest\.xml cannot be taken: its versionName is longer than 1024 characters/,
    ],
    [
      'a package whose signing block is damaged',
      async (p) => {
        const bytes = readFileSync(await apks.build({ versionCode: 2 }));
        bytes.writeBigUInt64LE(0xffffffn, bytes.lastIndexOf('APK Sig Block 42') - 8);
        writeFileSync(p, bytes);
        return p;
      },
      /APK Signing Block is damaged/,
    ],
  ];

  it.each(cases)(
    'refuses %s with one line and leaves the folder alone',
    async (name, make, reason) => {
      const folder = mkdtempSync(join(dir, 'srv-'));
      writeFileSync(join(folder, 'version.json'), '{"versionCode": 1}');
      const target = await make(join(dir, `input-${name.replace(/\W/g, '-')}`));
      const before = snapshot(folder);

      const run = await publish(target, '--to', folder);

      expect(run.code).toBe(1);
      expect(run.out).toBe('');
      expect(run.err.split('\n')).toHaveLength(1);
      expect(run.err).toMatch(/^Refused: .* is not a readable APK: /);
      expect(run.err).toMatch(reason);
      expect(snapshot(folder)).toEqual(before);
    },
  );

  it('refuses a zip whose AndroidManifest.xml is not a binary manifest, as a real process, without a stack trace', async () => {
    const work = mkdtempSync(join(dir, 'zip-'));
    writeFileSync(join(work, 'AndroidManifest.xml'), '<manifest package="com.tirandel.orvtv"/>');
    await promisify(execFile)('zip', ['-q', join(work, 'text.apk'), 'AndroidManifest.xml'], {
      cwd: work,
    });
    const folder = mkdtempSync(join(dir, 'srv-'));

    const result = await promisify(execFile)(
      'node',
      [
        '-r',
        './scripts/register.cjs',
        'scripts/publish-update.ts',
        join(work, 'text.apk'),
        '--to',
        folder,
      ],
      { cwd: ROOT },
    ).then(
      () => ({ code: 0, stderr: '' }),
      (error: { code: number; stderr: string }) => error,
    );

    expect(result.code).toBe(1);
    expect(result.stderr.trim()).toMatch(
      /^Refused: .*text\.apk is not a readable APK: its AndroidManifest\.xml is not a binary Android manifest/,
    );
    expect(result.stderr).not.toMatch(/\n\s+at /);
    expect(snapshot(folder)).toEqual({});
  });
});
