import { UNANSWERED_PROMPT_MS } from '../../src/update/checkUpdate';
import { FREE_SCREEN_MS } from '../../src/update/offerWhenFree';
import { UPDATE_CHECK_PERIOD_MS } from '../../src/update/updateSchedule';
import { manifestServers, SEARCHING } from '../support/manifestServers';
import { gate, send, type TestServer } from '../support/servers';
import { prompts, type UpdateApp } from '../support/updateApp';
import { waitUntil } from '../support/wait';
import { zipPackage } from '../support/zipOf';

const PACKAGE = zipPackage(1000);

const { serve, startApp } = manifestServers();

// A wall running for days also gets its nightly fresh web view, which is logged.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const HOUR = 60 * 60 * 1000;
const MANIFEST = '/apk/version.json';

/** A TV server whose manifest offers `offered.build`, changed by the test; its package fails. */
async function tvServer(offered: { build: number }): Promise<TestServer> {
  return serve((req, res) => {
    if (req.url === MANIFEST)
      send(res, JSON.stringify({ versionCode: offered.build }), 'application/json');
    else res.writeHead(500).end();
  });
}

/** The app on `server`, with every update check it starts by itself kept to be awaited. */
async function wall(server: TestServer, random?: () => number) {
  const h = await startApp(server, '8', { random });
  const checks: Promise<void>[] = [];
  const check = h.state._checkUpdate.bind(h.state);
  h.state._checkUpdate = (options) => {
    const running = check(options);
    checks.push(running);
    return running;
  };
  const started = h.timers.clock;
  /** Fires every timer due up to `ms` after start, in order, and waits for the checks. */
  const runUntil = async (ms: number) => {
    for (;;) {
      const next = [...h.timers.armed].sort((a, b) => a.at - b.at)[0];
      if (!next || next.at > started + ms) break;
      h.timers.fireNext();
      await Promise.all(checks.splice(0));
    }
    h.timers.clock = Math.max(h.timers.clock, started + ms);
  };
  return { h, runUntil, since: (clock: number) => clock - started };
}

/** When each update check ran, as `since` tells the time. */
function checkTimes(h: UpdateApp, since: (clock: number) => number): number[] {
  const times: number[] = [];
  const check = h.state._checkUpdate;
  h.state._checkUpdate = (options) => {
    times.push(since(h.timers.clock));
    return check(options);
  };
  return times;
}

function offered(h: UpdateApp): string[] {
  return prompts(h).map((p) => p.title);
}

describe('update checks of a wall nobody restarts', () => {
  it.each([
    [0.25, 1.5 * HOUR],
    [0.9, 5.4 * HOUR],
  ])(
    'with the random number %p check at 6 s, then %p later and every 6 h',
    async (number, offset) => {
      const server = await tvServer({ build: 8 });
      const { h, runUntil, since } = await wall(server, () => number);
      const times: number[] = [];
      const check = h.state._checkUpdate;
      h.state._checkUpdate = (options) => {
        times.push(since(h.timers.clock));
        expect(options).toEqual({ silent: true });
        return check(options);
      };
      await runUntil(3 * 24 * HOUR);
      const expected = [6000];
      for (let at = 6000 + offset; at <= 3 * 24 * HOUR; at += UPDATE_CHECK_PERIOD_MS)
        expected.push(at);
      expect(times).toEqual(expected);
      expect(server.paths.filter((p) => p === MANIFEST)).toHaveLength(expected.length);
      expect(h.messages).toEqual([]);
    },
  );

  it('keeps to its times when a check fires late, and skips the times it slept through', async () => {
    const server = await tvServer({ build: 8 });
    const { h, runUntil, since } = await wall(server, () => 0.5);
    const times = checkTimes(h, since);
    await runUntil(6000);
    // The device is busy: the check due 3 h after start-up fires 1 h late, and the one
    // after it sleeps through two whole periods.
    const late = (due: number, by: number) => {
      const timer = h.timers.armed.find((t) => since(t.at) === due);
      if (!timer) throw new Error(`no timer is due at ${due}`);
      timer.at += by;
    };
    late(6000 + 3 * HOUR, HOUR);
    await runUntil(6000 + 3 * HOUR + HOUR);
    late(6000 + 9 * HOUR, 2 * UPDATE_CHECK_PERIOD_MS + HOUR);
    await runUntil(6000 + 30 * HOUR);
    const at = (hours: number) => 6000 + hours * HOUR;
    expect(times).toEqual([6000, at(4), at(9 + 13), at(27)]);
  });

  it.each([
    ['set back 2 days', -2 * 24 * HOUR],
    ['set back 50 days, past the longest timer', -50 * 24 * HOUR],
    ['set forward 3 days', 3 * 24 * HOUR],
  ])('keeps the 6-hour rhythm when the wall clock is %s', async (_name, by) => {
    const server = await tvServer({ build: 8 });
    const { h, runUntil, since } = await wall(server, () => 0.5);
    const times = checkTimes(h, since);
    await runUntil(6000 + HOUR);
    // A TV setting its clock from the network, twice, the second time back where it was.
    h.timers.setWallClock(by);
    await runUntil(6000 + 10 * HOUR);
    h.timers.setWallClock(-by);
    await runUntil(6000 + 30 * HOUR);
    const at = (hours: number) => 6000 + hours * HOUR;
    expect(times).toEqual([6000, at(3), at(9), at(15), at(21), at(27)]);
    expect(server.paths.filter((p) => p === MANIFEST)).toHaveLength(times.length);
  });

  it('stops checking when the home screen leaves the screen, and goes on when it is back', async () => {
    const server = await tvServer({ build: 8 });
    const { h, runUntil } = await wall(server, () => 0.5);
    await runUntil(6000);
    h.state.detach();
    await runUntil(24 * HOUR);
    expect(server.paths.filter((p) => p === MANIFEST)).toHaveLength(1);
    h.state.attach();
    await runUntil(24 * HOUR + 3 * HOUR + 1);
    expect(server.paths.filter((p) => p === MANIFEST)).toHaveLength(2);
  });
});

describe('what a silent check offers', () => {
  it('"Después" declines that build for the silent checks; a newer one is offered again', async () => {
    const build = { build: 9 };
    // 0: the first later check comes right after the one at start-up.
    const { h, runUntil } = await wall(await tvServer(build), () => 0);
    await runUntil(6000);
    expect(offered(h)).toEqual(['⬆️ Nueva versión v?']);
    prompts(h)[0]?.later();
    expect(h.toolkit.dialogs.closedUnattended).toBe(false);
    await runUntil(6001 + 2 * UPDATE_CHECK_PERIOD_MS);
    expect(offered(h)).toEqual([]);
    build.build = 10;
    await runUntil(6001 + 3 * UPDATE_CHECK_PERIOD_MS);
    expect(offered(h)).toHaveLength(1);
    // Back closes the prompt as "Después" does: build 10 is declined as well.
    h.toolkit.dialogs.closeTopmost();
    await runUntil(6001 + 5 * UPDATE_CHECK_PERIOD_MS);
    expect([offered(h), h.state._declinedBuild, h.messages]).toEqual([[], 10n, []]);
  });

  it('a manual check offers a newer build even after "Después"', async () => {
    const { h, runUntil } = await wall(await tvServer({ build: 9 }), () => 0.5);
    await runUntil(6000);
    prompts(h)[0]?.later();
    await h.state._checkUpdate();
    expect([offered(h), h.messages]).toEqual([['⬆️ Nueva versión v?'], [SEARCHING]]);
  });

  it('a prompt nobody answers closes after 2 min and is offered at the next silent check', async () => {
    const { h, runUntil, since } = await wall(await tvServer({ build: 9 }), () => 0.5);
    await runUntil(6000);
    expect(offered(h)).toHaveLength(1);
    await runUntil(6000 + UNANSWERED_PROMPT_MS - 1);
    expect(offered(h)).toHaveLength(1);
    await runUntil(6000 + UNANSWERED_PROMPT_MS);
    expect([offered(h), h.state._declinedBuild, h.state._updatePromptShown]).toEqual([
      [],
      null,
      false,
    ]);
    // Closed with nobody there: the home screen lights no focus ring for anyone.
    expect(h.toolkit.dialogs.closedUnattended).toBe(true);
    // The next silent check, half a period after the first.
    await runUntil(6000 + UPDATE_CHECK_PERIOD_MS / 2);
    expect(offered(h)).toHaveLength(1);
    expect(since(h.timers.clock)).toBe(6000 + UPDATE_CHECK_PERIOD_MS / 2);
  });

  it('each key press gives the prompt its 2 minutes again', async () => {
    const { h, runUntil } = await wall(await tvServer({ build: 9 }), () => 0.5);
    await runUntil(6000);
    // Keys at 1:30 and at 3:00 after it opened: it closes 2 minutes after the last one.
    await runUntil(6000 + 90_000);
    prompts(h)[0]?.keyPressed();
    await runUntil(6000 + 180_000);
    prompts(h)[0]?.keyPressed();
    await runUntil(6000 + 180_000 + UNANSWERED_PROMPT_MS - 1);
    expect(offered(h)).toHaveLength(1);
    await runUntil(6000 + 180_000 + UNANSWERED_PROMPT_MS);
    expect(offered(h)).toEqual([]);
    expect(h.timers.armed.map((t) => t.ms)).not.toContain(UNANSWERED_PROMPT_MS);
  });

  it('a build whose download failed is offered again at the next silent check', async () => {
    const { h, runUntil } = await wall(await tvServer({ build: 9 }), () => 0.5);
    await runUntil(6000);
    await prompts(h)[0]?.updateNow();
    expect(h.messages).toEqual([
      'No se pudo actualizar: El servidor respondió 500 (Exception: HTTP 500)',
    ]);
    expect(h.timers.armed.map((t) => t.ms)).not.toContain(UNANSWERED_PROMPT_MS);
    await runUntil(6000 + UPDATE_CHECK_PERIOD_MS / 2);
    expect(offered(h)).toEqual(['⬆️ Nueva versión v?']);
  });

  it('offers nothing while the download it started runs', async () => {
    const body = gate();
    const server = await serve((req, res) => {
      if (req.url === MANIFEST) send(res, '{"versionCode": 9}', 'application/json');
      else {
        // A package in two halves, the second once the test lets it go.
        res
          .writeHead(200, { 'Content-Length': String(PACKAGE.length) })
          .write(PACKAGE.subarray(0, 50));
        void body.opened.then(() => res.end(PACKAGE.subarray(50)));
      }
    });
    const { h, runUntil } = await wall(server, () => 0.5);
    await runUntil(6000);
    const download = prompts(h)[0]?.updateNow();
    await runUntil(6000 + UPDATE_CHECK_PERIOD_MS / 2);
    expect(h.toolkit.dialogs.entries.map((e) => e.content.kind)).toEqual(['progress']);
    body.open();
    await download;
    expect(h.install.calls).toHaveLength(1);
  });
});

describe('an offer nobody asked for, while a dialog is in use', () => {
  /** The settings model of the settings dialog on top. */
  function settingsOnTop(h: UpdateApp) {
    const top = h.toolkit.dialogs.topmost;
    if (top?.content.kind !== 'settings') throw new Error('the settings are not on top');
    return top.content.settings;
  }
  const kinds = (h: UpdateApp) => h.toolkit.dialogs.entries.map((e) => e.content.kind);
  const manifestRequests = (server: TestServer) => server.paths.filter((p) => p === MANIFEST);

  it('waits until the last dialog has closed and the screen has stayed free; its 2 min start then', async () => {
    const server = await tvServer({ build: 9 });
    const { h, runUntil, since } = await wall(server, () => 0.5);
    h.state._openSettings();
    await runUntil(6000);
    expect([manifestRequests(server).length, kinds(h)]).toEqual([1, ['settings']]);
    // A minute later the settings close, and another dialog opens and closes within the second.
    await runUntil(66_000);
    settingsOnTop(h).close();
    await runUntil(66_000 + FREE_SCREEN_MS / 2);
    h.state._openSettings();
    await runUntil(66_000 + (3 * FREE_SCREEN_MS) / 4);
    expect(kinds(h)).toEqual(['settings']);
    settingsOnTop(h).close();
    const closed = since(h.timers.clock);
    await runUntil(closed + FREE_SCREEN_MS - 1);
    expect(offered(h)).toEqual([]);
    await runUntil(closed + FREE_SCREEN_MS);
    expect(offered(h)).toEqual(['⬆️ Nueva versión v?']);
    // Nobody answers: it closes 2 minutes after it opened, not after the check.
    const opened = closed + FREE_SCREEN_MS;
    await runUntil(opened + UNANSWERED_PROMPT_MS - 1);
    expect(offered(h)).toHaveLength(1);
    await runUntil(opened + UNANSWERED_PROMPT_MS);
    expect([offered(h), h.messages, manifestRequests(server).length]).toEqual([[], [], 1]);
  });

  it('gives way to a manual check, which offers at once and leaves nothing waiting', async () => {
    const { h, runUntil, since } = await wall(await tvServer({ build: 9 }), () => 0.5);
    h.state._openSettings();
    await runUntil(6000);
    settingsOnTop(h).checkUpdate();
    await waitUntil(() => offered(h).length === 1);
    // No second prompt after the free second, nor once this one has closed unanswered.
    const opened = since(h.timers.clock);
    await runUntil(opened + UNANSWERED_PROMPT_MS + 2 * FREE_SCREEN_MS);
    expect(offered(h)).toEqual([]);
    expect(h.messages).toEqual([SEARCHING]);
  });

  it('is dropped when the server changes meanwhile; the new server is asked at once', async () => {
    const old = await tvServer({ build: 9 });
    const other = await tvServer({ build: 8 });
    const { h, runUntil, since } = await wall(old, () => 0.5);
    h.state._openSettings();
    await runUntil(6000);
    const settings = settingsOnTop(h);
    settings.server.text = other.url;
    await settings.save();
    await waitUntil(() => manifestRequests(other).length === 1);
    await runUntil(since(h.timers.clock) + 2 * FREE_SCREEN_MS);
    // The old server's build is not offered for the new one, which has nothing newer.
    expect([offered(h), kinds(h), h.messages]).toEqual([[], [], []]);

    // Back to the server with a newer build: offered right after the save, on a free screen.
    h.state._openSettings();
    const again = settingsOnTop(h);
    again.server.text = old.url;
    await again.save();
    await waitUntil(() => offered(h).length === 1);
    expect(manifestRequests(old)).toHaveLength(2);
  });
});
