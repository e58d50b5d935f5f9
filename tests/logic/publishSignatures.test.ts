import { X509Certificate } from 'node:crypto';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { verifySignatures } from '../../scripts/publish/verifySignatures';
import {
  ApkFactory,
  apksignerAccepts,
  apksignerOutput,
  describeWithApkTools,
  type Signing,
} from '../support/apkFixtures';
import {
  cmsSignature,
  FIRST_SIGNED_DIGEST,
  flip,
  inBytes,
  inV2Signer,
  pairValue,
  rewriteEntry,
  type Tamper,
} from '../support/apkTampering';
import { signedBy, splicedBlocks, withPairs } from '../support/signingBlockEdit';
import { publish, publishedFolder, snapshot } from '../support/publishRun';

// A package the TVs' installer would refuse is never published: its signatures are checked as
// Android checks them, and apksigner, run on the same files, is the witness.
jest.setTimeout(60_000);

const V2_ID = 0x7109871a;
const V3_ID = 0xf05368c0;

let dir: string;
let apks: ApkFactory;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orv-publish-sign-'));
  apks = await ApkFactory.create(dir);
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** The subject of the first signer apksigner reports, as the installer would see it. */
const apksignerSubject = async (file: string) =>
  /Signer #1 certificate DN: (.*)/.exec(await apksignerOutput(file))?.[1] ?? '';

const cases: [string, Signing, Tamper, string, RegExp][] = [
  [
    'a byte inside an asset',
    'v3',
    inBytes((b) => flip(b, b.indexOf('assets/filler.bin') + 200)),
    'APK Signature Scheme v3',
    /SHA-256 digest of its contents does not match the signed one/,
  ],
  [
    'a byte inside an asset of a package signed v2 alone',
    'v2',
    inBytes((b) => flip(b, b.indexOf('assets/filler.bin') + 200)),
    'APK Signature Scheme v2',
    /SHA-256 digest of its contents does not match/,
  ],
  [
    "a byte of the central directory (an entry's time)",
    'v3',
    inBytes((b) => flip(b, b.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02])) + 12)),
    'APK Signature Scheme v3',
    /digest of its contents does not match/,
  ],
  [
    'a signed digest inside the v3 block',
    'v3',
    inBytes((b) => flip(b, pairValue(b, V3_ID) + FIRST_SIGNED_DIGEST)),
    'APK Signature Scheme v3',
    /signature does not verify with the signer's public key/,
  ],
  [
    'a signed digest inside the v2 block, the v3 block intact',
    'v3',
    inBytes((b) => flip(b, pairValue(b, V2_ID) + FIRST_SIGNED_DIGEST)),
    'APK Signature Scheme v2',
    /signature does not verify/,
  ],
  [
    'the manifest of a package signed v1 alone',
    'v1',
    (file) =>
      rewriteEntry(dir, file, 'META-INF/MANIFEST.MF', (text) => `${text}Name: extra\r\n\r\n`),
    'JAR signature (v1)',
    /MANIFEST\.MF does not match the digest its \.SF file signed/,
  ],
  [
    'a byte inside an asset of a package signed v1 alone',
    'v1',
    inBytes((b) => flip(b, b.indexOf('assets/filler.bin') + 200)),
    'JAR signature (v1)',
    /its entry assets\/filler\.bin does not match the digest META-INF\/MANIFEST\.MF signed/,
  ],
  [
    'an entry added to a package signed v1 alone',
    'v1',
    (file) => rewriteEntry(dir, file, 'assets/added.txt', () => 'not signed'),
    'JAR signature (v1)',
    /its entry assets\/added\.txt is not signed/,
  ],
  [
    'signed attributes that hold the digest of another .SF file',
    'v1',
    (file) => cmsSignature(apks, dir, file, (sf) => sf.replace('Created-By', 'Created-by')),
    'JAR signature (v1)',
    /its signed attributes do not hold the digest of its \.SF file/,
  ],
  [
    "a v2 signer record signed with key b that carries key a's certificate",
    'v2',
    inV2Signer(async (signer) => {
      const pemB = await apks.keyPem('b');
      const keyB = new X509Certificate(pemB).publicKey.export({ type: 'spki', format: 'der' });
      return signedBy({ ...signer, publicKey: keyB }, pemB);
    }),
    'APK Signature Scheme v2',
    /its signing certificate's key is not the key that signed it/,
  ],
  [
    'a v2 signer whose signatures name an algorithm its digests do not',
    'v2',
    inV2Signer((signer) => ({
      ...signer,
      signatures: [...signer.signatures, { id: 0x0999, value: Buffer.alloc(256, 1) }],
    })),
    'APK Signature Scheme v2',
    /its signed digests and its signatures name different algorithms/,
  ],
  [
    'the v2 block taken away from a package signed v1+v2',
    'v1+v2',
    (file) => writeFileSync(file, withPairs(readFileSync(file), [])),
    'JAR signature (v1)',
    /its \.SF file says it was also signed with APK Signature Scheme v2, which the package does not hold \(signature stripped\?\)/,
  ],
  [
    'the signature file of a package signed v1 alone',
    'v1',
    (file) =>
      rewriteEntry(dir, file, 'META-INF/A.SF', (text) => text.replace('Created-By', 'Created-by')),
    'JAR signature (v1)',
    /signature over the \.SF file does not verify/,
  ],
];

describeWithApkTools('the signature check', () => {
  it.each(cases)(
    'refuses %s in one line naming the scheme, as apksigner does, before anything is written',
    async (_name, signing, tamper, scheme, reason) => {
      const good = await apks.build({ versionCode: 3, signing, assetBytes: 4096 });
      const bad = join(dir, `tampered-${Math.random().toString(36).slice(2)}.apk`);
      copyFileSync(good, bad);
      await tamper(bad);
      const folder = mkdtempSync(join(dir, 'srv-'));
      writeFileSync(join(folder, 'version.json'), '{"versionCode": 1}');
      const before = snapshot(folder);

      const result = await publish(bad, '--to', folder);

      expect(await apksignerAccepts(good)).toBe(true);
      expect(await apksignerAccepts(bad)).toBe(false);
      expect(result.code).toBe(1);
      expect(result.out).toBe('');
      expect(result.err.split('\n')).toHaveLength(1);
      expect(result.err).toContain(`fails its ${scheme} check: `);
      expect(result.err).toMatch(reason);
      expect(snapshot(folder)).toEqual(before);
    },
  );

  it('refuses an unsigned META-INF/services entry added to a package signed v1 alone', async () => {
    // Only the signature files themselves go unsigned: a services file decides which class a
    // ServiceLoader picks. (apksigner, like the installer's v1 check, skips all of META-INF/.)
    const file = await apks.build({ versionCode: 3, signing: 'v1', assetBytes: 4096 });
    await rewriteEntry(dir, file, 'META-INF/services/x', () => 'com.example.Impl\n');
    const folder = mkdtempSync(join(dir, 'srv-'));
    const result = await publish(file, '--to', folder);
    expect(result.code).toBe(1);
    expect(result.err.split('\n')).toHaveLength(1);
    expect(result.err).toMatch(
      /fails its JAR signature \(v1\) check: its entry META-INF\/services\/x is not signed/,
    );
    expect(snapshot(folder)).toEqual({});
  });

  it.each<[string, Tamper, Signing, string]>([
    [
      'a v2 signer taken apart and put together again',
      inV2Signer((signer) => signer),
      'v2',
      'APK Signature Scheme v2',
    ],
    [
      'a JAR signature with signed attributes (a CMS signature, as jarsigner makes)',
      (file) => cmsSignature(apks, dir, file, (sf) => sf),
      'v1',
      'JAR signature (v1)',
    ],
  ])('takes %s, as apksigner does', async (_name, rebuild, signing, scheme) => {
    const file = await apks.build({ versionCode: 3, signing, assetBytes: 4096 });
    await rebuild(file);
    expect(await apksignerAccepts(file)).toBe(true);
    expect(await verifySignatures(file)).toEqual([scheme]);
  });

  it.each<[Signing, 'a' | 'c', string[]]>([
    ['v3', 'a', ['APK Signature Scheme v3', 'APK Signature Scheme v2']],
    ['v3', 'c', ['APK Signature Scheme v3', 'APK Signature Scheme v2']],
    ['v2', 'a', ['APK Signature Scheme v2']],
    ['v1', 'a', ['JAR signature (v1)']],
    ['v1', 'c', ['JAR signature (v1)']],
  ])('takes a package signed %s with key %s, as apksigner does', async (signing, key, schemes) => {
    const file = await apks.build({ versionCode: 3, signing, key, assetBytes: 3 * 1024 * 1024 });
    expect(await apksignerAccepts(file)).toBe(true);
    expect(await verifySignatures(file)).toEqual(schemes);
  });
});

describeWithApkTools('a signing block that names a scheme twice', () => {
  it("is refused: the installer reads each scheme's first block, and no other may be judged", async () => {
    const a = await apks.build({ versionCode: 6, key: 'a', assetBytes: 4096 });
    // The same entries signed again with key b, so that both blocks hold for them.
    const b = await apks.sign(a, { key: 'b' });
    const folder = await publishedFolder(dir, await apks.build({ versionCode: 5, key: 'a' }));
    const spliced = join(dir, 'spliced.apk');
    writeFileSync(spliced, splicedBlocks(readFileSync(b), readFileSync(a)));
    const before = snapshot(folder);

    const cases = await Promise.all(
      [a, b, spliced].map(async (file) => ({
        signer: await apksignerSubject(file),
        run: await publish(file, '--to', folder, '--dry-run'),
      })),
    );

    const [ofA, ofB, ofSpliced] = cases;
    expect(ofA?.signer).toBe('CN=Test key a');
    expect(ofA?.run.code).toBe(0);
    expect(ofB?.signer).toBe('CN=Test key b');
    expect(ofB?.run.err).toMatch(/signing certificate SHA-256 \w+ \(CN=Test key b\) is not/);
    // apksigner takes it, as signed by b: the first block of each scheme.
    expect(ofSpliced?.signer).toBe('CN=Test key b');
    expect(ofSpliced?.run.code).toBe(1);
    expect(ofSpliced?.run.out).toBe('');
    expect(ofSpliced?.run.err).toMatch(
      /is not a readable APK: its APK Signing Block is damaged \(it holds two blocks of id 0x7109871a\)/,
    );
    expect(snapshot(folder)).toEqual(before);
  });
});
