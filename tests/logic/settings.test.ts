import { createFetchHttp } from '../../src/platform/http/fetchHttp';
import { ANDROID_HTTP } from '../../src/platform/http/httpOptions';
import type { SettingsModel } from '../../src/settings/settingsModel';
import { makeHarness, type Harness } from '../support/harness';
import { deadAddress, localServers } from '../support/servers';
import { settle, waitUntil } from '../support/wait';

const BASE = 'http://tv.local:8080';
/** Another server: a save stores it. */
const CHANGED = 'http://tv2.local:8080';
const serve = localServers();

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => logged.mockRestore());

const CHECK_LOG = /^orv-tv: the silent update check of (\S+) failed:$/;
/**
 * The manifests the silent checks asked for: these tests give the app no HTTP client (the
 * servers typed here are not on this machine), so each check fails at once and logs its URL.
 */
const checkedManifests = () =>
  logged.mock.calls.flatMap(([line]) => {
    const url = typeof line === 'string' ? CHECK_LOG.exec(line)?.[1] : undefined;
    return url === undefined ? [] : [url];
  });
/** Every other line logged. */
const otherLogs = () =>
  logged.mock.calls.filter(([line]) => typeof line !== 'string' || !CHECK_LOG.test(line));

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
/** Nothing is stored and `_baseUrl` stays, but the page is loaded afresh: a save reconnects. */
const RELOADED = { stored: null, baseUrl: BASE, replaced: true } as const;

describe('save and reconnect', () => {
  it.each<SaveCase>([
    { name: 'unchanged', typed: BASE, store: 'works', ...RELOADED },
    {
      name: 'unchanged with white space at both ends',
      typed: ` \t\u00a0${BASE}\u3000\ufeff\u0085\n`,
      store: 'works',
      ...RELOADED,
    },
    {
      name: 'differing only in case',
      typed: BASE.toUpperCase(),
      store: 'works',
      stored: BASE.toUpperCase(),
      baseUrl: BASE.toUpperCase(),
      replaced: true,
    },
    // The same server: what was declined on it still stands, and no check runs again.
    { name: 'with a slash added', typed: `${BASE}/`, store: 'works', ...RELOADED },
    { name: 'with several slashes added', typed: ` ${BASE}/// `, store: 'works', ...RELOADED },
    {
      name: 'another server, with a slash',
      typed: `${CHANGED}/`,
      store: 'works',
      stored: `${CHANGED}/`,
      baseUrl: CHANGED,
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
    await settle();

    expect(h.toolkit.dialogs.entries).toHaveLength(0);
    expect(h.preferences.writes).toEqual(storedText === null ? [] : [['server', storedText]]);
    expect(h.state._baseUrl).toBe(baseUrl);
    expect(h.state._declinedBuild).toBe(storedText === null ? 9n : null);
    expect(h.state._controller === page).toBe(!replaced);
    expect([h.state._loading, h.state._error]).toEqual([replaced, null]);
    if (replaced) expect(h.webView.last.url).toBe(new URL(`${baseUrl}/tv`).href);
    // A store that would not keep the server says so, and goes to the log; nothing else does.
    const failed = store !== 'works';
    expect(h.messages).toEqual(failed ? ['No se pudo guardar el servidor 😕'] : []);
    expect(h.preferences.values.get('server')).toBe(storedText ?? BASE);
    expect(otherLogs()).toHaveLength(failed ? 1 : 0);
    // A new server is asked at once, silently, whether it offers a build of its own.
    expect(checkedManifests()).toEqual(storedText === null ? [] : [`${baseUrl}/apk/version.json`]);
  });

  it('a password typed into the address is stored but never shown', async () => {
    const h = await started();
    const settings = open(h);
    settings.server.text = 'http://admin:s3cret@tv.local:8080';
    await settings.save();
    expect(h.preferences.values.get('server')).toBe('http://admin:s3cret@tv.local:8080');
    expect(h.state._error).toBe(
      'No pude cargar la TV 😢\nLa dirección del servidor no puede llevar usuario ni contraseña\n(http://…@tv.local:8080)',
    );
    expect(h.state._autoRetry.secondsLeft()).toBeNull();
  });

  it.each([
    ['192.168.1.20:8080', 'La dirección del servidor debe empezar por http:// o https://'],
    ['tv.example.com//', 'La dirección del servidor debe empezar por http:// o https://'],
    ['http://[::1', 'La dirección del servidor no es válida'],
    ['http:127.0.0.1:8080', 'La dirección del servidor debe empezar por http:// o https://'],
    ['http://', 'Falta el nombre del servidor en la dirección'],
    ['http://tv.local/#x', 'La dirección del servidor no puede llevar «?» ni «#»'],
    ['x'.repeat(2001), 'La dirección del servidor es demasiado larga (más de 2000 caracteres)'],
  ])(
    'a server %j that gives no page is stored and shows its error panel at once',
    async (typed, why) => {
      const h = await started();
      const settings = open(h);
      settings.server.text = typed;
      await settings.save();
      expect(h.preferences.values.get('server')).toBe(typed);
      const baseUrl = typed.replace(/\/+$/, '');
      const shown = baseUrl.length > 200 ? `${baseUrl.slice(0, 200)}…` : baseUrl;
      expect(h.state._baseUrl).toBe(baseUrl);
      expect(h.state._declinedBuild).toBeNull();
      // The old server's page is gone: it must not come back while _baseUrl names another one.
      expect([h.state._controller, h.state._loading, h.state._error]).toEqual([
        null,
        false,
        `No pude cargar la TV 😢\n${why}\n(${shown})`,
      ]);
      expect(h.messages).toEqual([]);
      expect(otherLogs()).toEqual([]);

      // "🔄 Reintentar" tries again and lands on the same panel; a good address then loads.
      h.state._loadTvPage();
      expect(h.state._error).toBe(`No pude cargar la TV 😢\n${why}\n(${shown})`);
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

describe('an empty save', () => {
  const BUILT_IN = 'http://built-in.lan:8080';

  /** Like `started`, on a build whose built-in server is BUILT_IN. */
  async function startedOn(stored: Record<string, string>): Promise<Harness> {
    const h = makeHarness({ builtInServer: BUILT_IN, stored });
    h.state.attach();
    await settle();
    h.webView.last.finish();
    h.state._declinedBuild = 9n;
    return h;
  }

  it.each([
    ['empty', ''],
    ['only white space', '\u2003\ufeff\u0085 '],
  ])(
    'with a server stored, %s forgets it and reconnects to the built-in one, now and at the next start',
    async (_name, typed) => {
      const h = await startedOn({ server: BASE });
      const page = h.state._controller;
      const settings = open(h);
      settings.server.text = typed;
      await settings.save();

      expect(h.toolkit.dialogs.entries).toHaveLength(0);
      expect([h.preferences.removals, h.preferences.writes]).toEqual([['server'], []]);
      expect(h.state._baseUrl).toBe(BUILT_IN);
      expect(h.state._controller).not.toBe(page);
      expect(h.webView.last.url).toBe(`${BUILT_IN}/tv`);
      expect(h.state._declinedBuild).toBeNull();
      expect(h.messages).toEqual(['Servidor por defecto restablecido']);

      const restarted = makeHarness({
        builtInServer: BUILT_IN,
        stored: Object.fromEntries(h.preferences.values),
      });
      await restarted.state._boot();
      expect(restarted.webView.last.url).toBe(`${BUILT_IN}/tv`);
    },
  );

  it('already on the built-in server, reconnects and changes nothing, like an unchanged save', async () => {
    const h = await startedOn({});
    const page = h.state._controller;
    const settings = open(h);
    settings.server.text = ' ';
    await settings.save();
    await settle();
    expect(h.toolkit.dialogs.entries).toHaveLength(0);
    expect([h.preferences.removals, h.preferences.writes, h.messages]).toEqual([[], [], []]);
    expect(h.state._controller).not.toBe(page);
    expect(h.webView.last.url).toBe(`${BUILT_IN}/tv`);
    expect(h.state._declinedBuild).toBe(9n);
    expect(checkedManifests()).toEqual([]);
  });

  it.each(['failGetInstance', 'failWrite'] as const)(
    'a store that cannot forget (%s) says so and keeps the server in use',
    async (fault) => {
      const h = await startedOn({ server: BASE });
      const page = h.state._controller;
      h.preferences[fault] = true;
      const settings = open(h);
      settings.server.text = '';
      await settings.save();
      expect(h.messages).toEqual(['No se pudo guardar el servidor 😕']);
      expect([h.state._baseUrl, h.state._controller, h.state._declinedBuild]).toEqual([
        BASE,
        page,
        9n,
      ]);
      expect(h.preferences.values.get('server')).toBe(BASE);
      expect(logged).toHaveBeenCalledTimes(1);
    },
  );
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
      'No pude buscar actualizaciones 😅 (El servidor respondió 404)',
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
