/*
 * Serves package bytes from a local server to a test app and checks what becomes of the download:
 * handed to the installer and kept on disk, or refused with a Spanish reason and deleted. The
 * cases mainly go through `download`, which calls `_downloadAndInstall` directly with an offered
 * build; one reaches it through the manifest and the prompt instead. Packages are built and signed
 * under `dir` by the shared `apks`, or assembled from bytes for shapes such as a manifest that
 * inflates to 1 GiB. The whole message list is compared each time, so an extra message fails a
 * test as surely as a wrong one.
 */
import { stat } from 'node:fs/promises';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  ApkFactory,
  apksignerCertificate,
  describeWithApkTools,
  type ApkSpec,
} from '../support/apkFixtures';
import { FAILED, INSTALLING, PATH } from '../support/packageServers';
import { sendChunks } from '../support/servers';
import { prompts, updateTestApps, type AppParts } from '../support/updateApp';
import { waitUntil } from '../support/wait';
import { standInApk } from '../../server/standInApk.mjs';
import {
  deflatedEntryZip,
  deflatedZeros,
  manifestWithLongString,
  MOST_ATTRIBUTES,
} from '../support/apkBytes';
import { splicedBlocks } from '../support/signingBlockEdit';
import { zipOf } from '../support/zipOf';

// The package is read before the hand-off: only this app, at the build the manifest offered,
// reaches the installer, checked on real packages made with aapt and signed with apksigner.
jest.setTimeout(60_000);

/**
 * The pieces of a served package are sent with a pause of 20 ms, far below these limits, so a
 * refusal here comes from the content and not from a timeout.
 */
const apps = updateTestApps({ headMs: 2000, idleMs: 2000 });
let dir: string;
/**
 * Set in `beforeAll`, while `it.each` tables are evaluated earlier, when the tests are collected.
 * The tables therefore hold specs or functions, and packages are built inside the test bodies.
 */
let apks: ApkFactory;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orv-download-trust-'));
  apks = await ApkFactory.create(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Serves `bytes` as the package, with or without a Content-Length, in pieces. */
const packageServer = (bytes: Buffer, declare = true) =>
  apps.serve((_req, res) => {
    res.writeHead(200, declare ? { 'Content-Length': String(bytes.length) } : {});
    // Rounding up makes three pieces cover every byte: for 10 bytes `third` is 4 and the pieces
    // are 0–4, 4–8 and 8–10, since `subarray` stops at the end of the buffer.
    const third = Math.ceil(bytes.length / 3);
    const pieces = [0, 1, 2].map((i) => bytes.subarray(i * third, (i + 1) * third));
    // The response ends after the last piece has gone out; ending it earlier would turn a whole
    // package into a cut one.
    void sendChunks(res, pieces, 20).then(() => res.end());
  });

/** Downloads `bytes` offered as `offered` on an app that runs build `installed`. */
async function download(bytes: Buffer, offered: bigint, installed = '8', parts: AppParts = {}) {
  const h = await apps.startApp(await packageServer(bytes), installed, parts);
  // No prompt is involved: `offered` plays the part of the build the manifest announced, while
  // `installed` is the one the app believes it runs.
  await h.state._downloadAndInstall(PATH, offered);
  // A rejected `stat` is an expected result here, the sign that the file was deleted, so it
  // becomes `false` instead of failing the test.
  const kept = await stat(apps.target()).then(
    () => true,
    () => false,
  );
  return { h, kept };
}

const REFUSED = (reason: string) => `${FAILED}${reason}`;

describe('a build that cannot tell what its updates must be', () => {
  it.each([
    // What readExpectedPackage throws for a config without the id, and for a broken pin.
    ['no application id', 'The app config carries no application id (expo.extra.applicationId)'],
    ['a pin that is not a digest', 'The app config carries a signer pin that is not 64 hex digits'],
  ])('with %s asks for nothing, says why in Spanish and logs the detail', async (_n, text) => {
    const broken = new Error(text);
    // Would answer any request with an empty body. It is there for its `paths`, which must stay
    // empty: the app has to give up before it contacts the server.
    const server = await apps.serve((_req, res) => void res.end());
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const h = await apps.startApp(server, '8', { expectedPackage: broken });
    await h.state._downloadAndInstall(PATH, 9n);
    // Copied before `mockRestore`, which also clears the recorded calls. Restoring ahead of the
    // assertions keeps `console.error` from staying silenced when one of them fails.
    const lines = logged.mock.calls.map(([line, error]) => [String(line), error]);
    logged.mockRestore();
    expect(h.messages).toEqual([
      REFUSED('esta build no sabe qué paquete puede instalar: su configuración no lo dice'),
    ]);
    expect([server.paths, h.toolkit.dialogs.entries, h.install.calls]).toEqual([[], [], []]);
    expect(lines).toEqual([
      ['orv-tv: reading what an update must be from the app config failed:', broken],
    ]);
  });
});

describeWithApkTools('a real package, read before the hand-off', () => {
  const build = async (spec: ApkSpec) => readFileSync(await apks.build(spec));

  // The columns after the spec are the offered build, the installed one and the message. Builds 3
  // and 5 are both above the installed 2, so their refusal can come only from differing from the
  // offered 4; build 8 does match its offer and falls on the comparison with the installed 8.
  it.each<[string, ApkSpec, bigint, string, string]>([
    ['this app at the offered build', { versionCode: 9 }, 9n, '8', INSTALLING],
    ['this app, signed v2 alone', { versionCode: 9, signing: 'v2' }, 9n, '8', INSTALLING],
    [
      'another app',
      { id: 'io.example', versionCode: 9 },
      9n,
      '8',
      REFUSED('el paquete es de otra aplicación (io.example)'),
    ],
    ['an older build', { versionCode: 3 }, 4n, '2', REFUSED('el paquete es la build 3, no la 4')],
    ['a newer build', { versionCode: 5 }, 4n, '2', REFUSED('el paquete es la build 5, no la 4')],
    [
      'the offered build, which is not above the installed one',
      { versionCode: 8 },
      8n,
      '8',
      REFUSED('el paquete es la build 8, no más nueva que la instalada (8)'),
    ],
  ])('%s', async (_name, spec, offered, installed, message) => {
    const { h, kept } = await download(await build(spec), offered, installed);
    expect(h.messages).toEqual([message]);
    // One flag drives both checks: a handed-over package means one installer call and a file still
    // on disk, a refused one means neither.
    const handed = message === INSTALLING;
    expect(h.install.calls).toHaveLength(handed ? 1 : 0);
    // A refused package is deleted at once; no file is left open.
    expect([kept, h.openWriters(), h.openReaders()]).toEqual([handed, 0, 0]);
  });

  it('refuses a zip that is no Android package', async () => {
    // The zip itself is complete, so the expected reason is that it is no Android package, not
    // that the download was cut.
    const { h, kept } = await download(zipOf({ 'classes.dex': 'dex\n035' }), 9n);
    expect(h.messages).toEqual([REFUSED('el archivo no es un paquete de Android')]);
    expect([h.install.calls, kept]).toEqual([[], false]);
  });

  it('hands over a package whose manifest root names one string of 4 million characters 65 532 times', async () => {
    // Decoding the string anew for each mention would go through about 262 thousand million
    // characters (4 000 000 × 65 532), so the test ends in time only if the reader avoids that
    // repeated work.
    const manifest = manifestWithLongString(4_000_000, MOST_ATTRIBUTES - 3);
    const pkg = zipOf({ 'AndroidManifest.xml': manifest }, { deflate: true });
    const { h, kept } = await download(pkg, 9n);
    expect(h.messages).toEqual([INSTALLING]);
    expect([h.install.calls.length, kept]).toEqual([1, true]);
  });

  // Each unwanted character turns into one `?`. The long id has 103 characters, of which the first
  // 80 are shown (`io.` and 77 letters) before the ellipsis.
  it.each([
    ['control characters and a right-to-left override', 'io.\u202eevil\u0007app', 'io.?evil?app'],
    ['a name longer than a line', `io.${'a'.repeat(100)}`, `io.${'a'.repeat(77)}…`],
  ])('shows another app’s id with %s made harmless', async (_name, id, shown) => {
    const { h } = await download(standInApk({ id, versionCode: 9 }), 9n);
    expect(h.messages).toEqual([REFUSED(`el paquete es de otra aplicación (${shown})`)]);
  });

  // The second size is a lie: a check of the declared size lets it through, so the inflating
  // itself has to be bounded too. That row expects no detail, and `trim` removes the space its
  // empty `why` leaves.
  it.each([
    ['says so', 1024 * 1024 * 1024, '(una de sus partes pasa de 16 MB)'],
    ['says it is small', 13_504, ''],
  ])('refuses a 1 MB package whose manifest inflates to 1 GiB and %s', async (_name, size, why) => {
    const zeros = await deflatedZeros(1024 * 1024 * 1024);
    const { h, kept } = await download(deflatedEntryZip('AndroidManifest.xml', zeros, size), 9n);
    expect(h.messages).toEqual([REFUSED(`el archivo no es un paquete de Android ${why}`.trim())]);
    expect([h.install.calls, kept]).toEqual([[], false]);
  });

  it('takes the build the manifest offered, through the prompt', async () => {
    const apk = await build({ versionCode: 9 });
    const other = await build({ versionCode: 10 });
    // The manifest says 9 in both rounds. Build 10 is newer than the offer and still refused,
    // because the package must match the offered build exactly.
    for (const [bytes, message] of [
      [apk, INSTALLING],
      [other, REFUSED('el paquete es la build 10, no la 9')],
    ] as const) {
      const server = await apps.serve((req, res) => {
        if (req.url === '/apk/version.json') res.end('{"versionCode": 9}');
        else res.writeHead(200, { 'Content-Length': String(bytes.length) }).end(bytes);
      });
      const h = await apps.startApp(server);
      await h.state._checkUpdate({ silent: true });
      const [prompt] = prompts(h);
      // Without a prompt nothing is downloaded and the message list stays empty, so the next
      // assertion reports it.
      await prompt?.updateNow();
      expect(h.messages).toEqual([message]);
    }
  });

  describe('cut right after a zip stored inside it', () => {
    // A zip of its own among the assets (aapt stores a .zip as it is): a body with no length
    // that stops right after it ends with that zip's end record.
    const inner = zipOf({ 'canales.txt': 'La 1, La 2, 24h\n'.repeat(50) });

    it('is refused as a cut download, with no length to tell', async () => {
      const whole = await build({ versionCode: 9, assets: { 'canales.zip': inner } });
      // Finds the inner zip by its raw bytes, which works because it is stored uncompressed;
      // otherwise the result would be -1 and the next line would fail.
      const at = whole.indexOf(inner);
      expect(at).toBeGreaterThan(0);
      // The cut file ends in a valid end record, but its offsets count from the start of the inner
      // zip, `at` bytes into the file, so they do not fit the file as a whole.
      const cut = whole.subarray(0, at + inner.length);
      const h = await apps.startApp(await packageServer(cut, false));
      await h.state._downloadAndInstall(PATH, 9n);
      expect(h.messages).toEqual([
        `${FAILED}La descarga se cortó antes de terminar (Exception: el paquete no llegó completo (su directorio central no está justo antes del final))`,
      ]);
      expect(h.install.calls).toEqual([]);
    });

    // The counterpart of the cut case: the same package, also without a length, must pass, so
    // neither the inner zip nor the missing length is grounds for refusal.
    it('is handed over whole, with no length either', async () => {
      const whole = await build({ versionCode: 9, assets: { 'canales.zip': inner } });
      const h = await apps.startApp(await packageServer(whole, false));
      await h.state._downloadAndInstall(PATH, 9n);
      expect(h.messages).toEqual([INSTALLING]);
    });
  });

  describe('with a signer pin', () => {
    let pin: string;
    beforeAll(async () => {
      // Taken from a package of another build: the certificate belongs to the key, so the pin
      // holds for whatever key `a` signs.
      pin = await apksignerCertificate(await apks.build({ versionCode: 1, key: 'a' }));
    });

    it.each<[string, ApkSpec, string]>([
      ['signed v3 with the pinned key', { versionCode: 9, key: 'a' }, INSTALLING],
      [
        'signed v2 alone with the pinned key',
        { versionCode: 9, key: 'a', signing: 'v2' },
        INSTALLING,
      ],
      [
        'signed with another key',
        { versionCode: 9, key: 'b' },
        REFUSED('el paquete no está firmado con el certificado de esta aplicación'),
      ],
      [
        'signed the old way alone (JAR), with the pinned key',
        { versionCode: 9, key: 'a', signing: 'v1' },
        REFUSED('el paquete no tiene firma v3 ni v2 con la que comprobar quién lo firmó'),
      ],
      [
        'not signed',
        { versionCode: 9, signing: 'unsigned' },
        REFUSED('el paquete no tiene firma v3 ni v2 con la que comprobar quién lo firmó'),
      ],
    ])('a package %s', async (_name, spec, message) => {
      const { h, kept } = await download(await build(spec), 9n, '8', {
        expectedPackage: { signerSha256: pin },
      });
      expect(h.messages).toEqual([message]);
      expect(kept).toBe(message === INSTALLING);
    });

    // Each row carries a function because `apks` does not exist yet when the table is evaluated.
    it.each<[string, () => Promise<Buffer>, string]>([
      [
        'signed v2 by the pinned key and by another',
        async () => {
          const unsigned = await apks.build({ versionCode: 9, signing: 'unsigned' });
          // Two signers, one of them the pinned one: its presence is not enough when another key
          // has signed as well.
          const spec = { key: 'a', nextKey: 'b', signing: 'v2' } as const;
          return readFileSync(await apks.sign(unsigned, spec));
        },
        'el paquete no está firmado con el certificado de esta aplicación',
      ],
      [
        "whose signing block holds another key's blocks before the pinned key's",
        async () => {
          const a = await apks.build({ versionCode: 9, key: 'a' });
          // The same entries signed with key b: its blocks, read first by the installer, hold too.
          const b = await apks.sign(a, { key: 'b' });
          // Key b's blocks come first. A reader that searched on until it met the pinned key would
          // accept this file, so it must be refused as malformed.
          return splicedBlocks(readFileSync(b), readFileSync(a));
        },
        'el archivo no es un paquete de Android',
      ],
    ])('refuses a package %s', async (_name, make, reason) => {
      const parts = { expectedPackage: { signerSha256: pin } };
      const { h, kept } = await download(await make(), 9n, '8', parts);
      expect(h.messages).toEqual([REFUSED(reason)]);
      expect([h.install.calls, kept]).toEqual([[], false]);
    });

    it('without a pin, another key is left to the installer', async () => {
      const { h } = await download(await build({ versionCode: 9, key: 'b' }), 9n);
      await waitUntil(() => h.install.calls.length === 1);
      expect(h.messages).toEqual([INSTALLING]);
    });
  });
});
