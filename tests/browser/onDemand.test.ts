import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { PIN_ITERATIONS } from '../../src/settings/pin/pinHash';
import { nodeRecord } from '../support/pinRecords';
import { APP_VERSION, browserSuite, demoServer, openApp, screenshot } from './browser';

// What the web build fetches only when a press first needs it: the dialogs, the PIN's hash and
// the package's reader, each a chunk of its own. A chunk that cannot be fetched says so in the
// message bar, and the next press fetches it again.
jest.setTimeout(90_000);

const suite = browserSuite();
const SCRIPTS = join(__dirname, '..', '..', 'dist', '_expo', 'static', 'js', 'web');
const SETTINGS = '⚙️ Tirandel ORV — TV';
const PIN = '2580';
const UNREACHABLE = 'No llegó una parte de la aplicación';

/** The chunk of the build that holds `module`, by the name the export gives it. */
function chunk(module: string): string {
  const name = readdirSync(SCRIPTS).find((file) => file.startsWith(`${module}-`));
  if (name === undefined) throw new Error(`the web build has no chunk of ${module}`);
  return name;
}

/** The chunks the build fetches only when needed: every script its page does not load itself. */
function onDemandChunks(): string[] {
  const html = readFileSync(join(SCRIPTS, '..', '..', '..', '..', 'index.html'), 'utf8');
  const loaded = [...html.matchAll(/<script src="[^"]*\/([^"/]+)"/g)].map((match) => match[1]);
  return readdirSync(SCRIPTS).filter((name) => name.endsWith('.js') && !loaded.includes(name));
}

interface Opened {
  page: Page;
  /** Each script the page asked for, by file name, in order. */
  scripts: string[];
}

/**
 * The app on a TV server offering the next build (or none), with a settings PIN stored when
 * given; the first request for the chunk `failing` fails as a lost connection would, every
 * later one is served.
 */
async function open(
  failing: string | null,
  options: { offer?: boolean; storedPin?: string } = {},
): Promise<Opened> {
  const tv = demoServer(
    options.offer === true
      ? { manifest: { notes: 'Notas de la versión' } }
      : { manifest: { versionCode: APP_VERSION.versionCode } },
  );
  const scripts: string[] = [];
  let failed = false;
  const page = await openApp(
    suite.browser,
    suite.appUrl,
    await suite.start(tv.server),
    async (p) => {
      if (options.storedPin !== undefined) {
        await p.addInitScript(
          (text) => localStorage.setItem('settingsPin', text),
          options.storedPin,
        );
      }
      await p.route('**/_expo/static/js/web/*.js', async (route) => {
        const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
        scripts.push(name);
        if (name === failing && !failed) {
          failed = true;
          await route.abort('connectionreset');
        } else {
          await route.continue();
        }
      });
    },
  );
  await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
  return { page, scripts };
}

describe('the parts the web build fetches when first needed', () => {
  it('are the dialogs, the hash and the package reader, and none is in the first load', async () => {
    const modules = [
      'PinDialog',
      'ProgressDialog',
      'SettingsDialog',
      'UpdatePrompt',
      'packageTrust',
      'sha256',
    ];
    expect(onDemandChunks().sort()).toEqual(modules.map(chunk).sort());

    const { page, scripts } = await open(null);
    const onDemand = () => scripts.filter((name) => onDemandChunks().includes(name));
    // The page has been up a while, with nothing pressed.
    await page.waitForTimeout(1000);
    expect(onDemand()).toEqual([]);

    await page.getByLabel('Ajustes').click();
    await page.getByText(SETTINGS).waitFor();
    expect(onDemand()).toEqual([chunk('SettingsDialog')]);
    await page.keyboard.press('Escape');
    await page.getByText(SETTINGS).waitFor({ state: 'detached' });
    await page.getByLabel('Ajustes').click();
    await page.getByText(SETTINGS).waitFor();
    // Fetched once for the run.
    expect(onDemand()).toEqual([chunk('SettingsDialog')]);
    await page.context().close();
  });

  type Press = (page: Page) => Promise<void>;
  const gear: Press = (page) => page.getByLabel('Ajustes').click();
  const manualCheck: Press = async (page) => {
    await page.getByLabel('Ajustes').click();
    await page.getByRole('button', { name: '🔍 Buscar actualización' }).click();
  };
  /** The offer of the check six seconds after start, taken. */
  const takeFirstOffer: Press = (page) =>
    page.getByRole('button', { name: '⬇️ Actualizar ahora' }).click({ timeout: 15_000 });
  /** The offer asked for again (the next automatic check is hours away), taken. */
  const askAndTake: Press = async (page) => {
    await manualCheck(page);
    await page.getByRole('button', { name: '⬇️ Actualizar ahora' }).click();
  };
  const SETTINGS_FAILED = `No se pudieron abrir los ajustes 😕 (${UNREACHABLE})`;
  const UPDATE_FAILED = `No se pudo actualizar: ${UNREACHABLE} (AsyncRequireError`;
  const HANDED_OVER = 'Sigue las instrucciones del instalador 📦';
  const pinned = { storedPin: nodeRecord(PIN, PIN_ITERATIONS) };

  it.each([
    ['the settings, at the gear', 'SettingsDialog', gear, gear, SETTINGS_FAILED, SETTINGS, {}],
    [
      'the PIN dialog, at the gear',
      'PinDialog',
      gear,
      gear,
      SETTINGS_FAILED,
      'PIN de ajustes',
      pinned,
    ],
    [
      "the PIN's hash, at the gear",
      'sha256',
      gear,
      gear,
      SETTINGS_FAILED,
      'PIN de ajustes',
      pinned,
    ],
    [
      'the update prompt, at a manual check',
      'UpdatePrompt',
      manualCheck,
      manualCheck,
      `No pude buscar actualizaciones 😅 (${UNREACHABLE})`,
      '⬆️ Nueva versión',
      { offer: true },
    ],
    [
      'the progress dialog, at "⬇️ Actualizar ahora"',
      'ProgressDialog',
      takeFirstOffer,
      askAndTake,
      UPDATE_FAILED,
      HANDED_OVER,
      { offer: true },
    ],
    [
      'the package reader, at "⬇️ Actualizar ahora"',
      'packageTrust',
      takeFirstOffer,
      askAndTake,
      UPDATE_FAILED,
      HANDED_OVER,
      { offer: true },
    ],
  ])(
    'a failed fetch of %s shows why, and the next press fetches it again',
    async (_what, module, press, pressAgain, failure, opened, options) => {
      const name = chunk(module);
      const { page, scripts } = await open(name, options);
      await press(page);
      await page.getByText(failure).waitFor();
      await screenshot(page, `on-demand-failed-${module}`);
      // Nothing half open is left behind.
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);

      await pressAgain(page);
      await page.getByText(opened).first().waitFor();
      expect(scripts.filter((script) => script === name)).toEqual([name, name]);
      await page.context().close();
    },
  );
});
