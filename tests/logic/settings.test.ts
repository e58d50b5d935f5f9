import { createFetchHttp } from '../../src/platform/fetchHttp';
import { ANDROID_HTTP } from '../../src/platform/httpOptions';
import type { SettingsModel } from '../../src/settings/settingsModel';
import { makeHarness, type Harness } from '../support/harness';
import { deadAddress, localServers } from '../support/servers';
import { settle, waitUntil } from '../support/wait';

const BASE = 'http://tv.local:8080';
/** Another text for the same server: a save stores it. */
const CHANGED = `${BASE}/`;
const serve = localServers();

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => logged.mockRestore());

/** A started home screen on BASE whose page has loaded and whose offered build 9 was declined. */
async function started(): Promise<Harness> {
  const h = makeHarness({ stored: { server: BASE } });
  h.state.attach();
  await settle();
  h.webView.last.finish();
  h.state._declinedBuild = 9n;
  return h;
}

function open(h: Harness): SettingsModel {
  h.state._openSettings();
  const top = h.toolkit.dialogs.topmost;
  if (top?.content.kind !== 'settings') throw new Error('the settings dialog did not open');
  return top.content.settings;
}

type Store = 'works' | 'failGetInstance' | 'failWrite' | 'refuseWrite';

interface SaveCase {
  name: string;
  typed: string;
  store: Store;
  /** The text written to the store, or null when nothing is. */
  stored: string | null;
  /** `_baseUrl` after the save. */
  baseUrl: string;
  /** Whether a new web view replaced the old one. */
  replaced: boolean;
}

/** Nothing is stored, and `_baseUrl` and the page stay as they were. */
const KEPT = { stored: null, baseUrl: BASE, replaced: false } as const;

describe('save and reconnect', () => {
  it.each<SaveCase>([
    { name: 'unchanged', typed: BASE, store: 'works', ...KEPT },
    {
      name: 'unchanged with white space at both ends',
      typed: ` \t\u00a0${BASE}\u3000\ufeff\u0085\n`,
      store: 'works',
      ...KEPT,
    },
    {
      name: 'differing only in case',
      typed: BASE.toUpperCase(),
      store: 'works',
      stored: BASE.toUpperCase(),
      baseUrl: BASE.toUpperCase(),
      replaced: true,
    },
    {
      name: 'with a slash added',
      typed: CHANGED,
      store: 'works',
      stored: CHANGED,
      baseUrl: BASE,
      replaced: true,
    },
    {
      name: 'with several trailing slashes',
      typed: ' http://other.lan/a//b/// ',
      store: 'works',
      stored: 'http://other.lan/a//b///',
      baseUrl: 'http://other.lan/a//b',
      replaced: true,
    },
    { name: 'empty', typed: '', store: 'works', ...KEPT },
    { name: 'only white space', typed: '\u2003\ufeff\u0085 ', store: 'works', ...KEPT },
    {
      name: 'a changed server, but the store cannot be obtained',
      typed: CHANGED,
      store: 'failGetInstance',
      ...KEPT,
    },
    { name: 'a changed server, but the write fails', typed: CHANGED, store: 'failWrite', ...KEPT },
    {
      name: 'a changed server, but the store refuses it',
      typed: CHANGED,
      store: 'refuseWrite',
      ...KEPT,
    },
  ])('$name', async ({ typed, store, stored: storedText, baseUrl, replaced }) => {
    const h = await started();
    const page = h.state._controller;
    if (store !== 'works') h.preferences[store] = true;
    const settings = open(h);
    settings.server.text = typed;

    await settings.save();

    expect(h.toolkit.dialogs.entries).toHaveLength(0);
    expect(h.preferences.writes).toEqual(storedText === null ? [] : [['server', storedText]]);
    expect(h.state._baseUrl).toBe(baseUrl);
    expect(h.state._declinedBuild).toBe(storedText === null ? 9n : null);
    expect(h.state._controller === page).toBe(!replaced);
    expect([h.state._loading, h.state._error]).toEqual([replaced, null]);
    if (replaced) expect(h.webView.last.url).toBe(`${baseUrl}/tv`);
    // A store that would not keep the server says so, and goes to the log; nothing else does.
    const failed = store !== 'works';
    expect(h.messages).toEqual(failed ? ['No se pudo guardar el servidor 😕'] : []);
    expect(h.preferences.values.get('server')).toBe(storedText ?? BASE);
    expect(logged).toHaveBeenCalledTimes(failed ? 1 : 0);
  });

  it.each([
    ['192.168.1.20:8080', 'La dirección del servidor debe empezar por http:// o https://'],
    ['tv.example.com//', 'La dirección del servidor debe empezar por http:// o https://'],
    ['http://[::1', 'La dirección del servidor no es válida'],
  ])(
    'a server %j that gives no page is stored and shows its error panel at once',
    async (typed, why) => {
      const h = await started();
      const settings = open(h);
      settings.server.text = typed;
      await settings.save();
      expect(h.preferences.values.get('server')).toBe(typed);
      const baseUrl = typed.replace(/\/+$/, '');
      expect(h.state._baseUrl).toBe(baseUrl);
      expect(h.state._declinedBuild).toBeNull();
      // The old server's page is gone: it must not come back while _baseUrl names another one.
      expect([h.state._controller, h.state._loading, h.state._error]).toEqual([
        null,
        false,
        `No pude cargar la TV 😢\n${why}\n(${baseUrl})`,
      ]);
      expect(h.messages).toEqual([]);
      expect(logged).not.toHaveBeenCalled();

      // "🔄 Reintentar" tries again and lands on the same panel; a good address then loads.
      h.state._loadTvPage();
      expect(h.state._error).toBe(`No pude cargar la TV 😢\n${why}\n(${baseUrl})`);
      const again = open(h);
      again.server.text = 'http://fixed.lan';
      await again.save();
      expect(h.webView.last.url).toBe('http://fixed.lan/tv');
      expect([h.state._controller, h.state._loading, h.state._error]).toEqual([
        h.webView.last,
        true,
        null,
      ]);
    },
  );

  it('closes before it touches the store, and keeps the old server until the write is done', async () => {
    const h = await started();
    const seen: unknown[] = [];
    const setString = h.preferences.setString.bind(h.preferences);
    h.preferences.setString = async (key, value) => {
      seen.push(['dialogs open', h.toolkit.dialogs.entries.length]);
      seen.push(['_baseUrl while writing', h.state._baseUrl]);
      return setString(key, value);
    };
    const settings = open(h);
    settings.server.text = 'http://new.lan';
    await settings.save();
    expect(seen).toEqual([
      ['dialogs open', 0],
      ['_baseUrl while writing', BASE],
    ]);
    expect(h.state._baseUrl).toBe('http://new.lan');
  });

  it('keeps the new server but builds no web view once the home screen has gone away', async () => {
    const h = await started();
    const settings = open(h);
    settings.server.text = 'http://new.lan/';
    const saving = settings.save();
    h.state.detach();
    await saving;
    expect(h.preferences.values.get('server')).toBe('http://new.lan/');
    expect(h.state._baseUrl).toBe('http://new.lan');
    expect(h.webView.controllers).toHaveLength(1);
    expect(logged).not.toHaveBeenCalled();
  });
});

describe('the other ways out', () => {
  it.each<[string, (h: Harness, settings: SettingsModel) => void]>([
    ['"Cerrar"', (_h, settings) => settings.close()],
    ['a tap outside', (h) => h.toolkit.dialogs.tapOutside()],
    ["the remote's Back", (h) => h.toolkit.dialogs.closeTopmost()],
  ])(
    '%s discards the edit: nothing stored, the next opening starts from _baseUrl',
    async (_name, leave) => {
      const h = await started();
      const first = open(h);
      first.server.text = 'http://edited.lan';
      leave(h, first);
      await settle();
      expect(h.toolkit.dialogs.entries).toHaveLength(0);
      expect(h.preferences.writes).toEqual([]);
      expect(open(h).server.text).toBe(BASE);
    },
  );

  it('the manual check closes first and runs, as a manual one, against _baseUrl', async () => {
    const server = await serve((_req, res) => {
      res.statusCode = 404;
      res.end();
    });
    const h = makeHarness({
      stored: { server: server.url },
      http: createFetchHttp(fetch, ANDROID_HTTP),
    });
    h.state.attach();
    await settle();
    h.webView.last.finish();
    // Dialogs open when each message shows: the check's first act is its "searching" message.
    const dialogsOpen: number[] = [];
    h.toolkit.messages.subscribe(() => dialogsOpen.push(h.toolkit.dialogs.entries.length));
    const settings = open(h);
    settings.server.text = (await deadAddress()).url;
    settings.checkUpdate();
    await waitUntil(() => h.messages.length === 2);
    // Only a manual check says that it searches and that it could not tell.
    expect(h.messages).toEqual([
      '🔍 Buscando actualizaciones…',
      'No pude buscar actualizaciones 😅',
    ]);
    expect(dialogsOpen[0]).toBe(0);
    expect(server.paths).toEqual(['/apk/version.json']);
    expect(h.preferences.writes).toEqual([]);
  });

  it('a button of a dialog that is not the topmost one does nothing', async () => {
    const h = await started();
    const settings = open(h);
    settings.server.text = 'http://edited.lan';
    const other = h.toolkit.dialogs.show({ kind: 'settings', settings }, { dismissible: true });
    settings.close();
    settings.checkUpdate();
    await settings.save();
    expect(h.toolkit.dialogs.topmost).toBe(other);
    expect(h.toolkit.dialogs.entries).toHaveLength(2);
    // A check would have said at once that it searches.
    await settle();
    expect([h.messages, h.preferences.writes.length]).toEqual([[], 0]);
  });
});
