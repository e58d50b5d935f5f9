import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { verifySignatures } from '../../scripts/publish/verifySignatures';
import { ApkFactory, apksignerAccepts, describeWithApkTools } from '../support/apkFixtures';
import { publish, snapshot } from '../support/publishRun';
import { withDeclaredSize, withRecordCopy } from '../support/zipRecords';

// A package signed only the JAR way has each entry's digest checked: every entry, whatever its
// size, and no more inflating than a real package of that size could need.
jest.setTimeout(120_000);

let dir: string;
let apks: ApkFactory;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orv-publish-jar-'));
  apks = await ApkFactory.create(dir);
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Publishes `file` into a new folder; the run, and whether the folder was left as it was. */
async function publishInto(file: string) {
  const folder = mkdtempSync(join(dir, 'srv-'));
  const result = await publish(file, '--to', folder, '--dry-run');
  return { ...result, untouched: Object.keys(snapshot(folder)).length === 0 };
}

describeWithApkTools('the entries of a package signed v1 alone', () => {
  it('are each checked, one of 17 MB too, a piece at a time', async () => {
    const file = await apks.build({ versionCode: 3, signing: 'v1', assetBytes: 17 * 1024 * 1024 });
    expect(await apksignerAccepts(file)).toBe(true);
    expect(await verifySignatures(file)).toEqual(['JAR signature (v1)']);
    // The same entry changed after signing, in its last megabyte.
    const bytes = readFileSync(file);
    const at = bytes.indexOf('assets/filler.bin') + 30 + 17 * 1024 * 1024 - 100;
    bytes[at] = (bytes[at] ?? 0) ^ 1;
    writeFileSync(file, bytes);
    await expect(verifySignatures(file)).rejects.toThrow(
      'its entry assets/filler.bin does not match the digest META-INF/MANIFEST.MF signed',
    );
  });

  it('are refused when they would inflate to more than 64 MB and 32 times the file', async () => {
    const zeros = (count: number) =>
      Object.fromEntries(
        Array.from({ length: count }, (_, i) => [`zeros-${i}.bin`, Buffer.alloc(1024 * 1024)]),
      );
    const [within, past] = await Promise.all([
      apks.build({ versionCode: 3, signing: 'v1', assets: zeros(60) }),
      apks.build({ versionCode: 3, signing: 'v1', assets: zeros(70) }),
    ]);
    expect(await apksignerAccepts(past)).toBe(true);

    const [ofWithin, ofPast] = await Promise.all([publishInto(within), publishInto(past)]);

    expect(ofWithin.code).toBe(0);
    expect(ofWithin.out).toContain('ok: signature verified (JAR signature (v1))');
    expect(ofPast.code).toBe(1);
    expect(ofPast.err).toMatch(
      /fails its JAR signature \(v1\) check: its entries would inflate to 70\.0 MB, more than the 64\.0 MB a package of 0\.\d MB may hold/,
    );
    expect(ofPast.untouched).toBe(true);
  });

  it('are refused as soon as one inflates past the size the directory declares for it', async () => {
    const file = await apks.build({
      versionCode: 3,
      signing: 'v1',
      assets: { 'zeros.bin': Buffer.alloc(8 * 1024 * 1024) },
    });
    const forged = join(dir, 'declared-small.apk');
    writeFileSync(forged, withDeclaredSize(readFileSync(file), 'assets/zeros.bin', 1024));

    const result = await publishInto(forged);

    expect(result.code).toBe(1);
    expect(result.err).toMatch(
      /JAR signature \(v1\) check: its entry assets\/zeros\.bin cannot be read/,
    );
  });

  it.each([
    [
      'a second record of an entry',
      'assets/zeros.bin',
      /it holds two entries named assets\/zeros\.bin/,
    ],
    [
      'a record of another name that points at the same entry',
      'assets/zeroz.bin',
      /its entries assets\/zero[sz]\.bin and assets\/zero[sz]\.bin share bytes of the file/,
    ],
  ])('are refused with %s in the directory', async (_name, as, reason) => {
    const file = await apks.build({
      versionCode: 3,
      signing: 'v1',
      assets: { 'zeros.bin': Buffer.alloc(4096) },
    });
    const forged = join(dir, `forged-${as.replace(/\W/g, '')}.apk`);
    writeFileSync(forged, withRecordCopy(readFileSync(file), 'assets/zeros.bin', as));

    const result = await publishInto(forged);

    expect(result.code).toBe(1);
    expect(result.err).toMatch(reason);
    expect(result.untouched).toBe(true);
  });
});
