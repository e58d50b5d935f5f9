/*
 * Checks the package reader against real packages, broken ones and ones that expand enormously.
 * Each case ends in `identityOf`, which turns bytes into a temporary file, reads it and gives back
 * either the identity or the kind of problem, so success and refusal are both plain values to
 * compare. Accepted packages built with the tools are also held against aapt's answer. The cases
 * share one temporary directory and one factory, both set up before the first test. The last two
 * groups also measure how much memory a reading adds.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { readPackageIdentity } from '../../src/apk/manifest';
import { PackageProblem, type ProblemKind } from '../../src/apk/problem';
import { findEndRecord, readZipDirectory } from '../../src/apk/zipDirectory';
import { binaryManifest } from '../../server/standInApk.mjs';
import {
  changedManifest,
  deflatedEntryZip,
  deflatedZeros,
  manifestWithLongString,
  MOST_ATTRIBUTES,
  renameString,
  replaceU32,
} from '../support/apkBytes';
import { ApkFactory, describeWithApkTools, type Signing } from '../support/apkFixtures';
import { APP_ID } from '../support/appConfig';
import { nodeFiles } from '../support/node/files';
import { zipOf } from '../support/zipOf';

// Who a package says it is, read as the app reads its download (and publish-update its input):
// from the file, through its end record, its central directory and its compiled manifest.
jest.setTimeout(60_000);

/**
 * Promisified, `execFile` resolves to an object with `stdout` and `stderr`, and rejects when the
 * program is missing or exits with an error.
 */
const run = promisify(execFile);
let dir: string;
let apks: ApkFactory;

// The order matters: the factory is created on `dir`, so the directory has to exist first. Both
// variables are unset until this has run, so tests may use them only inside their bodies, not in
// the tables passed to `it.each`.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orv-apk-reader-'));
  apks = await ApkFactory.create(dir);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/** The identity read from a file holding `bytes` (or the file at `path`), or the problem found. */
async function identityOf(bytes: Buffer | string) {
  // A string is taken as the path of an existing file. Bytes get a random name, so several
  // readings within one test do not write over each other.
  let path = bytes;
  if (typeof path !== 'string') {
    path = join(dir, `p-${Math.random().toString(36).slice(2)}.apk`);
    await writeFile(path, bytes);
  }
  // Opened outside the `try`: if opening fails there is no handle to close, and the error fails
  // the test.
  const file = await nodeFiles(dir).openRead(path);
  try {
    // Runs from the inside out: the end record locates the directory, and the directory locates
    // the manifest. The `await` after `return` is needed: without it a rejection would pass by the
    // `catch`, and `finally` would close the file while it was still being read.
    return await readPackageIdentity(file, await readZipDirectory(file, await findEndRecord(file)));
  } catch (error) {
    // Only the reader's own problems become a result. Anything else, such as a failed file
    // operation, is thrown on, so it cannot pass for an expected refusal.
    if (error instanceof PackageProblem) return error.kind;
    throw error;
  } finally {
    await file.close();
  }
}

/** What aapt itself reads from the package: the independent witness. */
async function aaptBadging(path: string) {
  // No shell is involved, so the path reaches aapt as a single argument whatever characters it
  // holds.
  const { stdout } = await run('aapt', ['dump', 'badging', path]);
  const match = /package: name='([^']*)' versionCode='(\d+)' versionName='([^']*)'/.exec(stdout);
  if (match === null) throw new Error(`aapt printed no package line:\n${stdout}`);
  return { applicationId: match[1], versionCode: Number(match[2]), versionName: match[3] };
}

describeWithApkTools('who a real package is', () => {
  // The codes run from 1 to 2147483647, the largest signed 32-bit integer, so a reading that loses
  // the high bits shows up here.
  it.each<[Signing, string, number]>([
    ['v3', APP_ID, 41],
    ['v2', 'io.example.other', 7],
    ['v1', APP_ID, 2147483647],
    ['unsigned', APP_ID, 1],
  ])('a package signed %s, %s at build %i, reads as aapt reads it', async (signing, id, code) => {
    const file = await apks.build({ id, versionCode: code, versionName: '4.1.0', signing });
    await expect(identityOf(file)).resolves.toEqual(await aaptBadging(file));
    // Agreement with aapt alone would not show that the package was built as asked; this ties both
    // readings to the requested id and code.
    await expect(identityOf(file)).resolves.toMatchObject({ applicationId: id, versionCode: code });
  });

  it('the stand-in package of the demo and the tests reads as aapt reads it', async () => {
    const path = join(dir, 'stand-in.apk');
    await writeFile(
      path,
      zipOf({
        'AndroidManifest.xml': binaryManifest({
          id: APP_ID,
          versionCode: 12,
          versionName: '1.2.0',
        }),
      }),
    );
    await expect(identityOf(path)).resolves.toEqual(await aaptBadging(path));
  });
});

describe('a file that is no package of an app', () => {
  const manifest = (bytes: Buffer, options = {}) =>
    zipOf({ 'AndroidManifest.xml': bytes }, options);
  // The bytes come from functions, so each file is built only when its own test runs, the 16 MB
  // one included. In the text case the search finds the four bytes 8, 0, 0, 0x10 that open a typed
  // integer value; adding 3 lands on the type byte, and 0x03 there marks the value as a string.
  const cases: [string, () => Buffer, ProblemKind][] = [
    ['a zip without a manifest', () => zipOf({ 'classes.dex': 'x' }), 'noManifest'],
    [
      'a manifest in plain XML',
      () => manifest(Buffer.from(`<manifest package="${APP_ID}" versionCode="9"/>`)),
      'manifestNotBinaryXml',
    ],
    [
      'a compiled manifest cut in half',
      () => manifest(binaryManifest({ id: APP_ID, versionCode: 9 }).subarray(0, 300)),
      'manifestNotBinaryXml',
    ],
    [
      'a root element that is not <manifest>',
      () => manifest(changedManifest(9, renameString('manifest', 'manifesx'))),
      'manifestNotBinaryXml',
    ],
    [
      // The installer's quick reading finds versionCode by name, its full one by resource id.
      'an android:versionCode whose resource id is another attribute’s',
      () => manifest(changedManifest(9, replaceU32(0x0101021b, 0x0101021d))),
      'manifestNotBinaryXml',
    ],
    [
      'the versionCode resource id on an attribute named otherwise',
      () => manifest(changedManifest(9, renameString('versionCode', 'versionCodf'))),
      'manifestNotBinaryXml',
    ],
    [
      'no package attribute',
      () => manifest(changedManifest(9, renameString('package', 'packagf'))),
      'noPackageName',
    ],
    [
      'a versionCode that is text',
      () =>
        manifest(
          changedManifest(9, (b) =>
            b.writeUInt8(0x03, b.indexOf(Buffer.from([8, 0, 0, 0x10])) + 3),
          ),
        ),
      'noVersionCode',
    ],
    [
      'a deflated manifest that does not inflate',
      () => deflatedEntryZip('AndroidManifest.xml', Buffer.from([0xff, 0xff, 0xff, 0xff]), 600),
      'entryDamaged',
    ],
    [
      'a stored manifest larger than 16 MB',
      () => manifest(Buffer.alloc(16 * 1024 * 1024 + 1)),
      'tooLarge',
    ],
  ];

  it.each(cases)('refuses %s', async (_name, make, kind) => {
    await expect(identityOf(make())).resolves.toBe(kind);
  });

  // Real manifests are some kilobytes; one far larger, still under the bound, is read as well.
  const names = Array.from({ length: 40_000 }, (_, i) => `com.example.activity.Screen${i}`);
  // These manifests are built while the tests are being collected, since the table holds the bytes
  // themselves and not functions.
  it.each([
    [
      'deflated, as the real packages carry it',
      binaryManifest({ id: APP_ID, versionCode: 9 }),
      true,
    ],
    ['of 2.7 MB, stored', binaryManifest({ id: APP_ID, versionCode: 9 }, names), false],
    ['of 2.7 MB, deflated', binaryManifest({ id: APP_ID, versionCode: 9 }, names), true],
  ])('takes a manifest %s', async (_name, bytes, deflate) => {
    expect(bytes.length).toBeLessThan(16 * 1024 * 1024);
    await expect(identityOf(manifest(bytes, { deflate }))).resolves.toMatchObject({
      applicationId: APP_ID,
      versionCode: 9,
    });
  });
});

describe('a manifest made to hold its reader', () => {
  const deflated = (bytes: Buffer) => zipOf({ 'AndroidManifest.xml': bytes }, { deflate: true });
  // The pool's header, from the manifest's own fields: where its offsets and its strings start.
  const POOL = 8;
  const poolSize = (b: Buffer) => b.readUInt32LE(POOL + 4);
  // The header counts this offset from the start of the pool, so `POOL` is added to get a position
  // in the whole file.
  const stringsStart = (b: Buffer) => POOL + b.readUInt32LE(POOL + 20);
  // Index of a string in the pool. Its entry in the offset table, which follows the 28-byte pool
  // header, is at 8 + 28 + 6 * 4 = byte 60.
  const ID_STRING = 6;
  // After the pool: the resource map (16 bytes) and the namespace's start (24).
  const element = (b: Buffer) => POOL + poolSize(b) + 16 + 24;

  it.each<[string, () => Buffer]>([
    [
      'every other attribute of the root naming one string of 4 million characters',
      () => manifestWithLongString(4_000_000, MOST_ATTRIBUTES - 3),
    ],
    [
      'a version name of 1 024 characters',
      () => manifestWithLongString(0, 0, { versionName: 'v'.repeat(1024) }),
    ],
  ])('reads %s, decoding none of it', async (_name, make) => {
    const bytes = make();
    const zip = deflated(bytes);
    expect(zip.length).toBeLessThan(64 * 1024);
    // Taken after the manifest and the zip are built, so that only the reading counts. `heapUsed`
    // covers decoded strings and `arrayBuffers` covers inflated buffers; either alone would miss
    // the other.
    const before = process.memoryUsage();
    await expect(identityOf(zip)).resolves.toMatchObject({ applicationId: APP_ID, versionCode: 9 });
    const after = process.memoryUsage();
    const grown = after.arrayBuffers + after.heapUsed - (before.arrayBuffers + before.heapUsed);
    expect(grown).toBeLessThan(64 * 1024 * 1024);
  });

  // The misplaced string's offset counts from the start of the strings, so subtracting
  // `stringsStart` leaves it two bytes past the pool's end, where the resource map's header size
  // is taken for a string length. The shortened element is given 16 + 20 + 2 * 20 = 76 bytes: its
  // header, its fixed fields and two attributes of 20 bytes, which leaves the third outside.
  it.each<[string, () => Buffer]>([
    [
      'a version name of 1 025 characters',
      () => manifestWithLongString(0, 0, { versionName: 'v'.repeat(1025) }),
    ],
    [
      'a version name of 4 million characters, which every attribute names',
      () => manifestWithLongString(4_000_000, MOST_ATTRIBUTES - 3, { nameIsLong: true }),
    ],
    [
      // It points at the resource map that follows the pool, which reads as eight characters.
      'a string that lies past the end of its pool',
      () =>
        changedManifest(9, (b) =>
          b.writeUInt32LE(POOL + poolSize(b) + 2 - stringsStart(b), POOL + 28 + ID_STRING * 4),
        ),
    ],
    [
      // The package attribute, the last, then lies where the element's chunk has ended.
      'attributes past the end of their element',
      () => changedManifest(9, (b) => b.writeUInt32LE(16 + 20 + 2 * 20, element(b) + 4)),
    ],
  ])('refuses %s', async (_name, make) => {
    await expect(identityOf(deflated(make()))).resolves.toBe('manifestNotBinaryXml');
  });
});

describe('a 1 MB zip whose manifest inflates to 1 GiB', () => {
  let deflated: Buffer;
  // Made once and shared by the three cases, which differ only in the size their directory
  // declares.
  beforeAll(async () => {
    deflated = await deflatedZeros(1024 * 1024 * 1024);
  });

  // A declared size over the bound is refused as `tooLarge`. The two smaller sizes pass that
  // check, and the data then proves longer than declared, hence `entryDamaged`. The last case
  // declares 16777216 bytes, one less than the stored manifest refused as `tooLarge` further up,
  // so the bound itself is still an allowed size.
  it.each<[string, number, ProblemKind]>([
    ['saying so in its directory', 1024 * 1024 * 1024, 'tooLarge'],
    ['saying it is a few kilobytes', 13_504, 'entryDamaged'],
    ['saying it is just under the bound', 16 * 1024 * 1024, 'entryDamaged'],
  ])('is refused %s, without the memory', async (_name, declared, kind) => {
    const zip = deflatedEntryZip('AndroidManifest.xml', deflated, declared);
    // Deflate shrinks data at most about 1032 times, so 1 GiB of zeros takes roughly 1.04 million
    // bytes, under the 1.15 million allowed here.
    expect(zip.length).toBeLessThan(1.1 * 1024 * 1024);
    const before = process.memoryUsage();
    await expect(identityOf(zip)).resolves.toBe(kind);
    const after = process.memoryUsage();
    // Inflated whole it would take a gigabyte; the bound and the declared size keep it to tens of MB.
    const grown = after.arrayBuffers + after.heapUsed - (before.arrayBuffers + before.heapUsed);
    expect(grown).toBeLessThan(128 * 1024 * 1024);
  });
});
