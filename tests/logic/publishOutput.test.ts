import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  ApkFactory,
  apksignerCertificate,
  apksignerOutput,
  describeWithApkTools,
  missingTools,
  type SignSpec,
} from '../support/apkFixtures';
import { publish, readManifest } from '../support/publishRun';
import { androidAppConfig } from '../support/node/androidAppConfig';

// What the operator reads before a package goes out: the server it is built for, the signer
// and the pin a build would take for it, a warning where the first package would bind the TVs
// to the debug key, and nothing a package's own strings could do to the terminal.
jest.setTimeout(90_000);

let dir: string;
let factory: ApkFactory;
/** The app config as expo-constants' Gradle task writes it into a package, built for tv.example.com. */
let appConfig: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orv-publish-output-'));
  if (missingTools().length > 0) return;
  factory = await ApkFactory.create(dir);
  appConfig = await androidAppConfig(dir, { ORV_TV_SERVER_URL: 'https://tv.example.com' });
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

const emptyFolder = () => mkdtempSync(join(dir, 'srv-'));
const lines = (text: string) => text.split('\n');

describeWithApkTools('what publish-update prints about the package', () => {
  it.each<[string, () => string | undefined, string]>([
    ['the app config of a build', () => appConfig, 'https://tv.example.com'],
    ['no app config', () => undefined, 'none (the package has no assets/app.config)'],
    [
      'an app config without a server',
      () => '{"extra":{}}',
      'none (its assets/app.config has no extra.defaultServerUrl)',
    ],
    ['an app config that is not JSON', () => 'extra=1', 'none (its assets/app.config is not JSON)'],
  ])(
    'the built-in server of a package with %s, and the signer pin',
    async (_name, config, server) => {
      const apk = await factory.build({ versionCode: 5, appConfig: config() });
      const result = await publish(apk, '--to', emptyFolder(), '--dry-run');
      expect(result.code).toBe(0);
      expect(lines(result.out)).toContain(`  built-in server ${server}`);
      expect(lines(result.out)).toContain(
        `  signer pin      ORV_TV_SIGNER_SHA256=${await apksignerCertificate(apk)}`,
      );
    },
  );

  it.each<[string, SignSpec, (certificates: string[]) => string]>([
    ['one signer', { key: 'a' }, ([one]) => `ORV_TV_SIGNER_SHA256=${one}`],
    [
      'two signers with two keys (v2)',
      { key: 'a', nextKey: 'b', signing: 'v2' },
      (both) =>
        `none fits: its signers carry 2 different certificates (${both.join(', ')}), and a build with a signer pin takes only a package whose every signer carries the pinned one`,
    ],
    [
      'only a JAR signature',
      { key: 'a', signing: 'v1' },
      () =>
        'none fits: it has only a JAR (v1) signature, and a build with a signer pin takes only a package signed with APK Signature Scheme v3 or v2',
    ],
  ])(
    'the signer pin of a package with %s is what a pinned build takes',
    async (_name, spec, pin) => {
      const apk = await factory.sign(
        await factory.build({ versionCode: 5, signing: 'unsigned' }),
        spec,
      );
      const certificates = [...(await apksignerOutput(apk)).matchAll(/SHA-256 digest: (\w+)/g)];
      expect(certificates).toHaveLength(spec.nextKey === undefined ? 1 : 2);
      const result = await publish(apk, '--to', emptyFolder(), '--dry-run');
      expect(result.code).toBe(0);
      expect(lines(result.out)).toContain(
        `  signer pin      ${pin(certificates.map((m) => m[1] ?? ''))}`,
      );
    },
  );

  it('warns when the first package of a folder is signed with the debug key, and only then', async () => {
    const [debug5, debug6, own5] = await Promise.all([
      factory.build({ versionCode: 5, key: 'debug' }),
      factory.build({ versionCode: 6, key: 'debug' }),
      factory.build({ versionCode: 5, key: 'a' }),
    ]);
    const warnings = (text: string) => lines(text).filter((line) => line.includes('warning:'));
    const folder = emptyFolder();

    const first = await publish(debug5, '--to', folder);
    expect(first.code).toBe(0);
    expect(warnings(first.out)).toEqual([
      '  warning: the package is signed with the Android debug key (C=US, O=Android, CN=Android Debug): TVs that install it will take updates only signed with that key, which anybody can sign with; publish a build signed with your own release key instead',
    ]);
    // The TVs are bound to that key already: a later package can only follow it.
    const later = await publish(debug6, '--to', folder);
    expect(later.code).toBe(0);
    expect(warnings(later.out)).toEqual([]);
    const own = await publish(own5, '--to', emptyFolder(), '--dry-run');
    expect(own.code).toBe(0);
    expect(warnings(own.out)).toEqual([]);
  });

  it("prints the package's strings with their control characters escaped, and publishes them as they are", async () => {
    const hostile = '\u001b]0;pwned\u0007\u009b2J';
    const [current, candidate, other] = await Promise.all([
      factory.build({ versionCode: 5, key: 'odd' }),
      factory.build({
        versionCode: 6,
        key: 'odd',
        // aapt turns \u001b into the character itself; the XML reference is a line end.
        versionName: '1.6\\u001b[2J&#10;  ok: signer verified',
        appConfig: JSON.stringify({
          extra: { defaultServerUrl: `https://tv.example.com${hostile}` },
        }),
      }),
      factory.build({ versionCode: 7, key: 'a' }),
    ]);
    const folder = emptyFolder();
    expect((await publish(current, '--to', folder)).code).toBe(0);

    const published = await publish(candidate, '--to', folder);
    const refused = await publish(other, '--to', folder);

    expect([published.code, refused.code]).toEqual([0, 1]);
    for (const text of [published.out, published.err, refused.out, refused.err]) {
      for (const line of lines(text)) expect(line).not.toMatch(/\p{Cc}/u);
      expect(text).not.toMatch(/^\s*ok: signer verified/m);
    }
    expect(published.out).toContain(
      '  version         1.6\\u001b[2J\\u000a  ok: signer verified (versionCode 6)',
    );
    expect(published.out).toContain(
      '  built-in server https://tv.example.com\\u001b]0;pwned\\u0007\\u009b2J',
    );
    expect(published.out).toMatch(/signer {10}CN=Odd\\u009b2J/);
    expect(refused.err).toMatch(/\(CN=Odd\\u009b2J.*\); Android would refuse/);
    // The TVs show the versionName the package has, whatever it holds.
    expect(readManifest(folder).versionName).toBe('1.6\u001b[2J\n  ok: signer verified');
  });
});
