import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createAppServer } from '../../server/appServer.mjs';
import { demoServer, launchBrowser, openApp, APP_VERSION } from '../browser/browser';
import { ApkFactory, apksignerCertificate, describeWithApkTools } from '../support/apkFixtures';
import { APP_ID } from '../support/appConfig';
import { close, listen } from '../support/servers';
import { waitUntil } from '../support/wait';
import { exportWeb } from './exportWeb';
import { androidAppConfig } from '../support/node/androidAppConfig';

// The signer pin is fixed when the app is built: ORV_TV_SIGNER_SHA256 goes through app.config.ts
// into the config the app reads, and a build that has it hands over only packages signed with
// that certificate.
jest.setTimeout(240_000);

let work: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'orv-tv-pin-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The config expo-constants hands the Android app, as its Gradle task writes it. */
async function androidConfig(pin: string | undefined): Promise<unknown> {
  const output = mkdtempSync(join(work, 'android-'));
  return JSON.parse(await androidAppConfig(output, { ORV_TV_SIGNER_SHA256: pin }));
}

describe('the signer pin in the build', () => {
  const pin = 'AB'.repeat(32);

  it('reaches the app config in lower case, beside the application id', async () => {
    await expect(androidConfig(pin)).resolves.toMatchObject({
      extra: { applicationId: APP_ID, signerSha256: pin.toLowerCase() },
    });
    const without = await androidConfig(undefined);
    expect(without).toMatchObject({ extra: { applicationId: APP_ID } });
    expect(JSON.stringify(without)).not.toContain('signerSha256');
  });

  it.each([
    ['63 hex digits', 'a'.repeat(63)],
    ['65 hex digits', 'a'.repeat(65)],
    ["keytool's colon form", Array(32).fill('AB').join(':')],
    ['a letter that is no hex digit', `${'a'.repeat(63)}g`],
  ])('stops a build given %s, saying why in one line', async (_name, value) => {
    const error = await exportWeb(work, 'refused', { ORV_TV_SIGNER_SHA256: value }).then(
      () => null,
      (failure: { code?: number; stdout?: string; stderr?: string }) => failure,
    );
    expect(error?.code).toBe(1);
    const output = `${error?.stdout ?? ''}${error?.stderr ?? ''}`;
    const lines = output.split('\n').filter((text) => text.includes('ORV_TV_SIGNER_SHA256'));
    expect(lines).toEqual([
      `ORV_TV_SIGNER_SHA256 must be 64 hex digits (the signing certificate's SHA-256, as apksigner verify --print-certs shows it), got ${JSON.stringify(value)}`,
    ]);
    expect(output).not.toMatch(/^\s+at /m);
  });
});

describeWithApkTools('a web build with a signer pin', () => {
  it('hands over a package signed with the pinned certificate and refuses another signer', async () => {
    const apks = await ApkFactory.create(mkdtempSync(join(work, 'apks-')));
    const offered = APP_VERSION.versionCode + 1;
    const [mine, theirs] = await Promise.all([
      apks.build({ versionCode: offered, key: 'a' }),
      apks.build({ versionCode: offered, key: 'b' }),
    ]);
    const output = await exportWeb(work, 'pinned', {
      ORV_TV_SIGNER_SHA256: (await apksignerCertificate(mine)).toUpperCase(),
    });
    const app = createAppServer(output);
    const appUrl = await listen(app);
    const browser = await launchBrowser();
    try {
      for (const [file, message] of [
        [mine, 'Sigue las instrucciones del instalador 📦'],
        [
          theirs,
          'No se pudo actualizar: el paquete no está firmado con el certificado de esta aplicación',
        ],
      ] as const) {
        const tv = demoServer({ pkg: readFileSync(file) }).server;
        const page = await openApp(browser, appUrl, await listen(tv));
        let downloads = 0;
        page.on('download', () => downloads++);
        await page.getByRole('button', { name: '⬇️ Actualizar ahora' }).click({ timeout: 15_000 });
        await page.getByText(message).waitFor({ timeout: 15_000 });
        if (file === mine) await waitUntil(() => downloads === 1);
        else expect(downloads).toBe(0);
        await page.context().close();
        await close(tv);
      }
    } finally {
      await browser.close();
      await close(app);
    }
  });
});
