/*
 * These tests check that closing one dialog leaves the others alone. The first works on a bare
 * DialogStack; the rest start an app against a local server that offers build 9 and sends the
 * package in two parts. A gate can hold back the second part, so a test can open the settings or
 * press a button while the download is running, then open the gate and see which dialogs remain.
 */
import { DialogStack } from '../../src/state/dialogStack';
import { gate, send, type TestServer } from '../support/servers';
import { prompts, updateTestApps, type UpdateApp } from '../support/updateApp';
import { waitUntil } from '../support/wait';
import { OFFERED_BUILD, zipPackage } from '../support/zipOf';

const INSTALLING = 'Sigue las instrucciones del instalador 📦';
/**
 * Must be longer than the 1000 bytes sent ahead of the hold, or nothing would be left to wait for.
 */
const PACKAGE = zipPackage(3000);

const apps = updateTestApps({ wholeMs: 2000, headMs: 2000 });

describe('the dialog stack', () => {
  it('closes an entry wherever it stands, once, with one close notice', () => {
    const stack = new DialogStack<string>();
    const notices: string[] = [];
    // An entry with dismissible false can still be closed by code: closeTopmost below takes the
    // top one.
    const open = (name: string) =>
      stack.show(name, { dismissible: false, onClosed: () => notices.push(name) });
    const bottom = open('bottom');
    const middle = open('middle');
    const top = open('top');

    expect(stack.close(middle)).toBe(true);
    // A second close of the same entry returns false and sends no second notice, so 'middle'
    // stands once in the list at the end.
    expect(stack.close(middle)).toBe(false);
    expect(stack.entries.map((e) => e.content)).toEqual(['bottom', 'top']);
    expect([stack.isOpen(middle), stack.isOpen(top)]).toEqual([false, true]);

    // The remote's Back still takes the one on top.
    stack.closeTopmost();
    expect(stack.topmost).toBe(bottom);
    expect(stack.close(top)).toBe(false);
    expect(notices).toEqual(['middle', 'top']);
  });
});

/** A server whose manifest offers build 9 and whose package waits for `release` when given. */
function updateServer(release?: Promise<void>): Promise<TestServer> {
  return apps.serve((req, res) => {
    if (req.url === '/apk/version.json') {
      send(res, '{"versionCode": 9, "versionName": "2.0"}', 'application/json');
      return;
    }
    // Declaring the whole length makes the first 1000 bytes measurable, so progress shows while
    // the rest is held.
    res.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
    res.write(PACKAGE.subarray(0, 1000));
    void (release ?? Promise.resolve()).then(() => res.end(PACKAGE.subarray(1000)));
  });
}

const kinds = (h: UpdateApp) => h.toolkit.dialogs.entries.map((e) => e.content.kind);
const packageRequests = (server: TestServer) =>
  server.paths.filter((p) => p !== '/apk/version.json').length;

describe('the settings opened over a running download', () => {
  it.each([
    ['hands the package over', 'ok'],
    ['fails', 'fail'],
  ] as const)('stay open when the download %s; its progress dialog goes', async (_n, ending) => {
    const rest = gate();
    const server = await updateServer(rest.opened);
    const h = await apps.startApp(server);
    // Both endings receive the whole package; the failing one breaks at the installer call, which
    // has no handler.
    h.install.reply = ending === 'ok' ? { kind: 'value', value: true } : { kind: 'noHandler' };
    const download = h.state._downloadAndInstall('/apk/tirandel-tv.apk', OFFERED_BUILD);
    // Once a progress value exists, the progress dialog is up and the body is partly read.
    await waitUntil(() => h.progress.length > 0);
    // OK on a gear the remote could reach, or the Menu key: the settings come up on top.
    h.state._openSettings();
    expect(kinds(h)).toEqual(['progress', 'settings']);

    rest.open();
    await download;
    expect(kinds(h)).toEqual(['settings']);
    expect(h.messages).toHaveLength(1);
    expect(h.messages[0]).toMatch(ending === 'ok' ? INSTALLING : /^No se pudo actualizar: /);

    // The settings are still whole: their own button closes them.
    const settings = h.toolkit.dialogs.topmost;
    // Fails the test if the wrong dialog is on top, and narrows the type for the line below.
    if (settings?.content.kind !== 'settings') throw new Error('the settings were closed');
    settings.content.settings.close();
    expect(kinds(h)).toEqual([]);
  });
});

describe('a double press on the update prompt', () => {
  async function withPrompt(server: TestServer) {
    const h = await apps.startApp(server);
    await h.state._checkUpdate({ silent: true });
    const [prompt] = prompts(h);
    if (!prompt) throw new Error('no update prompt');
    return { h, prompt };
  }

  it('"⬇️ Actualizar ahora" twice starts one download and closes nothing else', async () => {
    const rest = gate();
    const server = await updateServer(rest.opened);
    const { h, prompt } = await withPrompt(server);
    prompt.updateNow();
    prompt.updateNow();
    // Read without an await: the first press has already put the progress dialog in the prompt's
    // place.
    expect(kinds(h)).toEqual(['progress']);
    await waitUntil(() => h.progress.length > 0);
    rest.open();
    await waitUntil(() => h.install.calls.length > 0);
    expect(packageRequests(server)).toBe(1);
    // Not even the refusal of a second download: the second press found its prompt gone.
    expect(h.messages).toEqual([INSTALLING]);
    expect(kinds(h)).toEqual([]);
  });

  it('"Después" twice leaves a dialog opened in between alone', async () => {
    const { h, prompt } = await withPrompt(await updateServer());
    prompt.later();
    h.state._openSettings();
    // The prompt's entry is already gone, so neither late press may close the settings, now on
    // top, or start a download.
    prompt.later();
    prompt.updateNow();
    expect(kinds(h)).toEqual(['settings']);
    expect(h.install.calls).toEqual([]);
  });
});
