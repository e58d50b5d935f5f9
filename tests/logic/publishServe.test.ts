import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { updatesHandler } from '../../server/updatesServer.mjs';

import { ApkFactory, describeWithApkTools } from '../support/apkFixtures';
import { publish } from '../support/publishRun';
import { prompts, updateTestApps } from '../support/updateApp';
import { waitUntil } from '../support/wait';

// The other end of the road: what the command publishes is what the app takes. Its update check
// and download run against a real local server that serves the published folder as /apk/.
jest.setTimeout(60_000);

const apps = updateTestApps({});
let dir: string;
let folder: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orv-publish-serve-'));
  const factory = await ApkFactory.create(dir);
  const [v5, v6] = await Promise.all([
    factory.build({ versionCode: 5, versionName: '1.5.0' }),
    factory.build({ versionCode: 6, versionName: '1.6.0' }),
  ]);
  folder = mkdtempSync(join(dir, 'srv-'));
  expect((await publish(v5, '--to', folder)).code).toBe(0);
  expect((await publish(v6, '--to', folder, '--notes', 'Pantalla más rápida')).code).toBe(0);
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** The folder as `npm run serve-updates` serves it. */
const folderServer = () => apps.serve(updatesHandler(folder));

describeWithApkTools('a published update on a TV', () => {
  it('is offered to a TV on the previous build, and the package it installs is the published one', async () => {
    const h = await apps.startApp(await folderServer(), '5');

    await h.state._checkUpdate({ silent: true });
    const [prompt] = prompts(h);
    expect(prompt?.title).toBe('⬆️ Nueva versión v1.6.0');
    expect(prompt?.notes).toBe('Pantalla más rápida');
    prompt?.updateNow();
    await waitUntil(() => h.install.calls.length === 1);

    const installed = readFileSync(h.install.calls[0]?.args['path'] ?? '');
    expect(installed.equals(readFileSync(join(folder, 'tirandel-tv-6.apk')))).toBe(true);
    expect(h.messages).toEqual(['Sigue las instrucciones del instalador 📦']);
  });

  it('is not offered again once installed: the manifest carries the build number of the package itself', async () => {
    const h = await apps.startApp(await folderServer(), '6');
    await h.state._checkUpdate();
    expect(prompts(h)).toEqual([]);
    expect(h.messages).toEqual(['🔍 Buscando actualizaciones…', '✅ Estás al día (v1.0.0)']);
  });
});
