import { makeHarness } from '../support/harness';
import { seededRandom } from '../support/seededRandom';
import { settle } from '../support/wait';
import { at, startedWall } from '../support/wall';

/** A started home screen whose start-up check timer is out of the way. */
async function started(random?: () => number) {
  const h = makeHarness({ stored: { server: 'http://tv.local' }, random });
  h.state.attach();
  await settle();
  h.timers.armed.splice(0);
  return h;
}

describe('retrying a failed TV page by itself', () => {
  it('waits 5, 10, 20, 40 and 60 s, then every 60 s, each time with a fresh web view', async () => {
    const h = await started();
    const delays: number[] = [];
    for (let i = 0; i < 7; i++) {
      h.webView.last.fail();
      expect(h.timers.armed).toHaveLength(1);
      const before = h.webView.controllers.length;
      delays.push(h.timers.fireNext());
      expect(h.webView.controllers).toHaveLength(before + 1);
      expect(h.state._loading).toBe(true);
    }
    expect(delays).toEqual([5000, 10000, 20000, 40000, 60000, 60000, 60000]);
  });

  it('counts down to the next retry, whatever is done to the wall clock', async () => {
    const h = await started();
    h.webView.last.fail();
    expect(h.state._autoRetry.secondsLeft()).toBe(5);
    h.timers.clock += 2_100;
    expect(h.state._autoRetry.secondsLeft()).toBe(3);
    // A TV setting its clock from the network moves neither the countdown nor the retry.
    h.timers.setWallClock(-60 * 60_000);
    expect(h.state._autoRetry.secondsLeft()).toBe(3);
    h.timers.setWallClock(2 * 24 * 60 * 60_000);
    expect(h.state._autoRetry.secondsLeft()).toBe(3);
    expect(h.timers.armed.map((t) => t.at - h.timers.clock)).toEqual([2_900]);
  });

  it('starts again from 5 s once a page has loaded', async () => {
    const h = await started();
    h.webView.last.fail();
    h.timers.fireNext();
    h.webView.last.fail();
    h.timers.fireNext();
    h.webView.last.finish();
    expect(h.state._autoRetry.secondsLeft()).toBeNull();
    h.webView.last.fail();
    expect(h.timers.fireNext()).toBe(5000);
  });

  it('the retry button cancels the pending retry; a new failure goes on with the next pause', async () => {
    const h = await started();
    h.webView.last.fail();
    h.state._initWeb();
    expect(h.timers.armed).toHaveLength(0);
    expect(h.state._autoRetry.secondsLeft()).toBeNull();
    h.webView.last.fail();
    expect(h.timers.fireNext()).toBe(10000);
  });

  it('keeps trying when the reload itself fails, and logs it', async () => {
    const h = await started();
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    h.webView.last.fail();
    h.webView.unavailable = true;
    expect(h.timers.fireNext()).toBe(5000);
    expect(log).toHaveBeenCalledWith('orv-tv: reloading the TV page failed:', expect.any(Error));
    expect(h.state._error).not.toBeNull();
    expect(h.timers.fireNext()).toBe(10000);
    log.mockRestore();
  });

  it('retries at once when the network comes back, but only while the page has failed', async () => {
    const h = await started();
    h.connectivity.regain();
    expect(h.webView.controllers).toHaveLength(1);
    h.webView.last.fail();
    h.connectivity.regain();
    expect(h.webView.controllers).toHaveLength(2);
    expect(h.timers.armed).toHaveLength(0);
  });

  it('replaces a web view whose renderer died', async () => {
    const h = await started();
    h.webView.last.finish();
    h.webView.last.notifyRendererGone();
    expect(h.webView.controllers).toHaveLength(2);
    expect(h.state._loading).toBe(true);
  });

  it('a renderer that dies again within a minute of its reload waits on the schedule, with the panel', async () => {
    const h = await started();
    const crashing =
      'No pude cargar la TV 😢\nLa página se cerró varias veces seguidas\n(http://tv.local)';
    h.webView.last.finish();
    h.timers.clock += 10 * 60_000;
    // A first crash, ten minutes after the load: a fresh view at once.
    h.webView.last.notifyRendererGone();
    expect([h.webView.controllers.length, h.state._error, h.timers.armed]).toEqual([2, null, []]);
    // It dies again 59 s after that load: no third view, the panel and the countdown.
    h.webView.last.finish();
    h.timers.clock += 59_000;
    h.webView.last.notifyRendererGone();
    expect([h.webView.controllers.length, h.state._loading, h.state._error]).toEqual([
      2,
      false,
      crashing,
    ]);
    // And every retry that dies within its minute waits longer.
    const delays: number[] = [];
    for (let i = 0; i < 3; i++) {
      delays.push(h.timers.fireNext());
      h.webView.last.finish();
      h.timers.clock += 30_000;
      h.webView.last.notifyRendererGone();
      expect(h.state._error).toBe(crashing);
    }
    expect([delays, h.webView.controllers.length]).toEqual([[5000, 10000, 20000], 5]);
    // A page that stays up a minute ends the series: its next crash is reloaded at once.
    h.timers.fireNext();
    h.webView.last.finish();
    h.timers.clock += 60_000;
    h.webView.last.notifyRendererGone();
    expect([h.webView.controllers.length, h.state._loading, h.state._error]).toEqual([
      7,
      true,
      null,
    ]);
    expect(h.timers.armed).toEqual([]);
    // And the schedule starts again from its shortest pause.
    h.webView.last.fail();
    expect(h.timers.fireNext()).toBe(5000);
  });

  it('reloads a gateway error page on the same schedule, with no error panel, until another page loads', async () => {
    const h = await started();
    const delays: number[] = [];
    for (const status of [502, 503, 504, 503]) {
      h.webView.last.httpError(status);
      h.webView.last.finish();
      // Shown like any page: no panel, no spinner.
      expect([h.state._loading, h.state._error]).toEqual([false, null]);
      const before = h.webView.controllers.length;
      delays.push(h.timers.fireNext());
      expect(h.webView.controllers).toHaveLength(before + 1);
    }
    expect(delays).toEqual([5000, 10000, 20000, 40000]);
    h.webView.last.finish();
    expect(h.timers.armed).toHaveLength(0);
    // The series is over: the next failure starts from the shortest pause again.
    h.webView.last.fail();
    expect(h.timers.fireNext()).toBe(5000);
  });

  it('a gateway page that refreshes itself into the real one on the same view needs no reload', async () => {
    const h = await started();
    const view = h.webView.last;
    view.httpError(503);
    view.finish();
    expect(h.timers.armed.map((t) => t.ms)).toEqual([5000]);
    // Its own meta refresh, a moment later, brings the real page into the same view.
    view.finish();
    expect(h.timers.armed).toEqual([]);
    expect([h.webView.controllers.length, h.state._loading, h.state._error]).toEqual([
      1,
      false,
      null,
    ]);
    // And a later finish of that page is no gateway answer either.
    view.finish();
    expect(h.timers.armed).toEqual([]);
  });

  it.each([404, 500, 501, 505])('leaves a page answered with %i on the wall', async (status) => {
    const h = await started();
    h.webView.last.httpError(status);
    h.webView.last.finish();
    expect([h.state._loading, h.state._error]).toEqual([false, null]);
    expect(h.timers.armed).toHaveLength(0);
  });

  it('a gateway error counts only for the answer it came with', async () => {
    const h = await started();
    h.webView.last.httpError(502);
    h.webView.last.fail({ description: 'net::ERR_CONNECTION_RESET' });
    h.timers.fireNext();
    // The fresh view's page loads fine: nothing is left to reload.
    h.webView.last.finish();
    expect(h.timers.armed).toHaveLength(0);
    // And a page of the same view that finishes after its gateway answer was followed by an error.
    const view = h.webView.last;
    view.httpError(503);
    view.fail();
    view.finish();
    expect(h.state._error).toBeNull();
    expect(h.state._autoRetry.secondsLeft()).toBeNull();
  });

  it('stops retrying and listening once the home screen has left the screen', async () => {
    const h = await started();
    h.webView.last.fail();
    h.state.detach();
    expect(h.timers.armed).toHaveLength(0);
    expect(h.connectivity.listening).toBe(0);
    h.webView.last.notifyRendererGone();
    expect(h.webView.controllers).toHaveLength(1);
  });

  it.each([
    // Each failure draws one number; 0 is the shortest wait, just under 1 the longest. From
    // the minute step on, the number is the moment inside the attempt's own minute of the grid.
    [0, [4000, 8000, 16000, 32000, 30000, 60000]],
    [0.5, [5000, 10000, 20000, 40000, 60000, 60000]],
    [0.999_999, [6000, 12000, 24000, 48000, 90000, 60000]],
  ])('with the random number %p waits %p', async (number, expected) => {
    const h = await started(() => number);
    const delays: number[] = [];
    for (let i = 0; i < expected.length; i++) {
      // Failures and gateway answers draw alike.
      if (i % 2 === 0) h.webView.last.fail();
      else {
        h.webView.last.httpError(503);
        h.webView.last.finish();
      }
      expect(h.state._autoRetry.secondsLeft()).toBe(Math.ceil((expected[i] ?? 0) / 1000));
      delays.push(h.timers.fireNext());
    }
    expect(delays).toEqual(expected);
  });

  it('does not lock onto a server that is up 10 s in every minute', async () => {
    // The server's phase: up during the first 10 s of every minute of the clock.
    const reachable = (clock: number) => clock % 60_000 < 10_000;
    const retriesUntilUp = async (random: () => number) => {
      const h = await started(random);
      // The page failed 35 s into a minute; the retries take over from there.
      h.timers.clock = 60_000 * 100 + 35_000;
      h.webView.last.fail();
      for (let retry = 1; retry <= 60; retry++) {
        h.timers.fireNext();
        if (reachable(h.timers.clock)) return retry;
        h.webView.last.fail();
      }
      return null;
    };
    // Unvaried 60 s waits after 5+10+20+40 s land 35 s into a minute again and again: never up
    // in an hour. Varied ones come up within a few minutes.
    await expect(retriesUntilUp(() => 0.5)).resolves.toBeNull();
    for (const seed of [1, 2, 3, 4, 5]) {
      await expect(retriesUntilUp(seededRandom(seed))).resolves.toEqual(expect.any(Number));
    }
  });
});

describe('a page of another origin that came back unread after an outage', () => {
  const MINUTE = 60_000;
  /** A wall whose page failed twice, then came back without the app seeing its status. */
  async function backUnread() {
    const h = await started();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    h.webView.last.fail();
    h.timers.fireNext();
    h.webView.last.fail();
    h.timers.fireNext();
    h.webView.last.finishUnread();
    return h;
  }
  afterEach(() => jest.restoreAllMocks());

  it('is loaded again 10 and 60 minutes later, and then left alone', async () => {
    const h = await backUnread();
    const back = h.timers.clock;
    const views = h.webView.controllers.length;
    h.timers.fireUntil(back + 10 * MINUTE - 1);
    expect(h.webView.controllers).toHaveLength(views);
    h.timers.fireUntil(back + 10 * MINUTE);
    expect(h.webView.controllers).toHaveLength(views + 1);
    // Still the proxy's page, say: it came up with no failure before it, so nothing more is armed.
    h.webView.last.finishUnread();
    h.timers.fireUntil(back + 60 * MINUTE);
    expect(h.webView.controllers).toHaveLength(views + 2);
    h.webView.last.finishUnread();
    h.timers.fireUntil(back + 24 * 60 * MINUTE);
    expect(h.webView.controllers).toHaveLength(views + 2);
    expect(h.timers.armed).toEqual([]);
  });

  it.each([
    ['the page that came back after failures had its status seen', 1, 'finish'],
    ['no failure came before the unread page', 0, 'finishUnread'],
  ] as const)('is not done when %s', async (_name, failures, comeBack) => {
    const h = await started();
    for (let i = 0; i < failures; i++) {
      h.webView.last.fail();
      h.timers.fireNext();
    }
    h.webView.last[comeBack]();
    expect(h.timers.armed).toEqual([]);
  });

  it('a failure in between leaves the retries in charge; the page they bring back is confirmed from then', async () => {
    const h = await backUnread();
    h.timers.fireUntil(h.timers.clock + 5 * MINUTE);
    h.webView.last.fail();
    // Only the retry is armed now.
    expect(h.timers.armed.map((t) => t.ms)).toEqual([5000]);
    h.timers.fireNext();
    h.webView.last.finishUnread();
    const back = h.timers.clock;
    expect(h.timers.armed.map((t) => t.at - back)).toEqual([10 * MINUTE, 60 * MINUTE]);
  });
});

describe('a view the app put up by itself', () => {
  const MINUTE = 60_000;
  type Wall = Awaited<ReturnType<typeof startedWall>>['h'];
  afterEach(() => jest.restoreAllMocks());

  /** How many fresh views came 10 and 60 minutes after the page came up as `comeBack` says. */
  async function viewsAfter(putUp: (h: Wall) => void, comeBack: 'finish' | 'finishUnread') {
    const { h } = await startedWall();
    putUp(h);
    h.webView.last[comeBack]();
    const up = h.timers.clock;
    const views = h.webView.controllers.length;
    const counted: number[] = [];
    for (const at of [10 * MINUTE, 60 * MINUTE, 24 * 60 * MINUTE - 1]) {
      h.timers.fireUntil(up + at);
      counted.push(h.webView.controllers.length - views);
      // Each one unread again, as a page of another origin always is.
      if (h.webView.controllers.length > views) h.webView.last.finishUnread();
    }
    return counted;
  }

  it.each<[string, (h: Wall) => void]>([
    ['the nightly fresh view', (h) => h.timers.fireUntil(at(2, 4))],
    [
      'the fresh view of a page found frozen',
      (h) => {
        h.timers.fireUntil(h.timers.clock + 30 * MINUTE);
        h.webView.last.notifyFrozen(true);
      },
    ],
    [
      'the fresh view after the page’s renderer died',
      (h) => {
        h.timers.fireUntil(h.timers.clock + 30 * MINUTE);
        h.webView.last.notifyRendererGone();
      },
    ],
  ])(
    '%s that comes up unread, with no failure before it, is loaded again 10 and 60 min later',
    async (_n, putUp) => {
      await expect(viewsAfter(putUp, 'finishUnread')).resolves.toEqual([1, 2, 2]);
      // Read, it is the page itself: nothing to confirm.
      await expect(viewsAfter(putUp, 'finish')).resolves.toEqual([0, 0, 0]);
    },
  );

  it('but not a load the viewer asked for with "🔄 Reintentar", with somebody there to see it', async () => {
    await expect(viewsAfter((h) => h.state._loadTvPage(), 'finishUnread')).resolves.toEqual([
      0, 0, 0,
    ]);
  });
});

describe('a renderer that keeps dying', () => {
  it('is told from one that died once by the time its page was up, not by the wall clock', async () => {
    const h = await started();
    h.webView.last.finish();
    h.timers.clock += 10 * 60_000;
    h.webView.last.notifyRendererGone();
    h.webView.last.finish();
    // The TV sets its clock two hours on; 30 s after the reload the renderer dies again.
    h.timers.setWallClock(2 * 60 * 60_000);
    h.timers.clock += 30_000;
    h.webView.last.notifyRendererGone();
    expect([h.webView.controllers.length, h.state._loading]).toEqual([2, false]);
    expect(h.state._error).toContain('La página se cerró varias veces seguidas');
  });
});
