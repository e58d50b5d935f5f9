import { randomBytes } from 'node:crypto';

import { hashPin } from '../../src/settings/pin/pinHash';
import { FetchedViews } from '../support/fakes/FetchedViews';
import { makeHarness, type Harness } from '../support/harness';
import { settle } from '../support/wait';

// The dialogs whose views come at the first press, as the web build fetches its chunks: a press
// waits for its view, a second press meanwhile opens nothing more, a failed fetch says why in
// the message bar and the next press fetches again.

const random = (length: number) => new Uint8Array(randomBytes(length));
const UNREACHABLE = 'No llegó una parte de la aplicación';
const SETTINGS_FAILED = `No se pudieron abrir los ajustes 😕 (${UNREACHABLE})`;

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => logged.mockRestore());

/** A started home screen whose dialogs' views come from `views`, with `pin` stored, if any. */
async function started(views: FetchedViews, pin: string | null = null): Promise<Harness> {
  const stored: Record<string, string> = { server: 'http://tv.lan' };
  if (pin !== null) stored.settingsPin = await hashPin(pin, random);
  const h = makeHarness({ stored, views });
  h.state.attach();
  await settle();
  return h;
}

const kinds = (h: Harness) => h.toolkit.dialogs.entries.map((entry) => entry.content.kind);

describe('a dialog fetched at the first press', () => {
  it.each([
    ['the settings', null, ['settings'], ['settings']],
    ['the PIN dialog, with the settings behind it', '2580', ['pin', 'settings'], ['pin']],
  ])('%s: opens when its view arrives, once for two presses', async (_n, pin, fetched, shown) => {
    const views = new FetchedViews();
    views.holding = true;
    const h = await started(views, pin);

    const first = h.state._requestSettings();
    const second = h.state._requestSettings();
    await settle();
    expect(kinds(h)).toEqual([]);
    expect(views.fetches).toEqual(fetched);

    views.deliver();
    await Promise.all([first, second]);
    expect(kinds(h)).toEqual(shown);
    expect(h.messages).toEqual([]);

    // Fetched for the run: closing and pressing again opens at once, fetching nothing.
    for (const entry of h.toolkit.dialogs.entries) h.toolkit.dialogs.close(entry);
    await h.state._requestSettings();
    expect(kinds(h)).toEqual(shown);
    expect(views.fetches).toEqual(fetched);
  });

  it.each([
    ['the settings', null, 'settings', ['settings']],
    ['the PIN dialog', '2580', 'pin', ['pin']],
  ] as const)(
    'a failed fetch of %s shows why and opens nothing; the next press fetches again',
    async (_n, pin, failing, shown) => {
      const views = new FetchedViews([failing]);
      const h = await started(views, pin);

      await h.state._requestSettings();
      expect(kinds(h)).toEqual([]);
      expect(h.messages).toEqual([SETTINGS_FAILED]);

      await h.state._requestSettings();
      expect(kinds(h)).toEqual(shown);
      expect(views.fetches.filter((kind) => kind === failing)).toEqual([failing, failing]);
      expect(h.messages).toEqual([SETTINGS_FAILED]);
    },
  );

  it('opens nothing when the home screen has gone before its view arrives', async () => {
    const views = new FetchedViews();
    views.holding = true;
    const h = await started(views);
    const press = h.state._requestSettings();
    await settle();
    h.state.detach();
    views.deliver();
    await press;
    expect(kinds(h)).toEqual([]);
    expect(h.messages).toEqual([]);
  });

  it('a download whose dialog did not arrive asks the server nothing and may start again', async () => {
    const views = new FetchedViews(['progress']);
    const h = await started(views);
    await h.state._downloadAndInstall('/apk/orv-tv.apk', 2n);
    expect(kinds(h)).toEqual([]);
    expect(h.messages).toEqual([
      `No se pudo actualizar: ${UNREACHABLE} (AsyncRequireError: Loading module ` +
        'http://tv.lan/_expo/static/js/web/progress-0f1e2d3c.js failed.\n' +
        '(error: http://tv.lan/_expo/static/js/web/progress-0f1e2d3c.js))',
    ]);
    // The harness's HTTP client fails every request: the second press reaches it.
    await h.state._downloadAndInstall('/apk/orv-tv.apk', 2n);
    expect(views.fetches).toEqual(['progress', 'progress']);
    expect(h.messages[1]).toMatch(/^No se pudo actualizar: .*no HTTP client/);
  });
});
