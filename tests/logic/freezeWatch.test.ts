import { at, startedWall } from '../support/wall';

// What the heartbeat watch's "frozen" gets on a wall left alone: the host reports it through
// the controller, with whether the view's page ever beat; the home screen decides.

const MINUTE = 60_000;

/** A wall whose page loaded at 10:00 on day 0, its routines (the nightly view) started. */
async function wall() {
  const { h, notices } = await startedWall();
  /** `minutes` later the current page is found frozen, as its host reports it. */
  const frozenAfter = (minutes: number, beaten: boolean) => {
    h.timers.fireUntil(h.timers.clock + minutes * MINUTE);
    h.webView.last.notifyFrozen(beaten);
    h.webView.last.finish();
  };
  return { h, notices, frozenAfter };
}

afterEach(() => jest.restoreAllMocks());

describe('a page found frozen', () => {
  it('that had beaten gets a fresh view every time, however often', async () => {
    const { h, notices, frozenAfter } = await wall();
    for (let i = 0; i < 8; i++) frozenAfter(2, true);
    expect(h.webView.controllers).toHaveLength(9);
    expect(notices).toHaveBeenLastCalledWith(
      'orv-tv: the TV page sent no heartbeat for 60 s: it has frozen, so it gets a fresh web view',
    );
  });

  it('that beat and hangs again soon after each fresh view waits on the retry schedule, with the panel', async () => {
    const { h, notices, frozenAfter } = await wall();
    // Its script hangs 30 s after each load begins: found frozen a minute after that.
    frozenAfter(1.5, true);
    expect([h.webView.controllers.length, h.state._error]).toEqual([2, null]);
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      h.timers.fireUntil(h.timers.clock + 1.5 * MINUTE);
      h.webView.last.notifyFrozen(true);
      expect(notices).toHaveBeenLastCalledWith(
        'orv-tv: the TV page stopped again within a minute of its load: the error panel shows, ' +
          'and the retry schedule brings the next web view',
      );
      expect(h.state._error).toBe(
        'No pude cargar la TV 😢\nLa página se cerró varias veces seguidas\n(http://tv.local)',
      );
      const retryAt = h.state._autoRetry.dueAt ?? 0;
      waits.push(Math.round((retryAt - h.timers.clock) / 1000));
      h.timers.fireUntil(retryAt);
      h.webView.last.finish();
    }
    // 5, 10, 20, 40 s and a minute (the middle of each spread), then the minute grid: no
    // fresh view every 90 s for ever.
    expect(waits).toEqual([5, 10, 20, 40, 60]);
    expect(h.webView.controllers).toHaveLength(7);
  });

  it('that beat and ran a minute or more before it hung gets a fresh view every time', async () => {
    const { h, frozenAfter } = await wall();
    for (let i = 0; i < 8; i++) frozenAfter(2.5, true);
    expect([h.webView.controllers.length, h.state._error]).toEqual([9, null]);
  });

  it('that never beat gets 3 fresh views in an hour, then none until the nightly view', async () => {
    const { h, notices, frozenAfter } = await wall();
    for (let i = 0; i < 3; i++) frozenAfter(2, false);
    expect(h.webView.controllers).toHaveLength(4);
    frozenAfter(2, false);
    expect(h.webView.controllers).toHaveLength(4);
    expect(notices).toHaveBeenLastCalledWith(
      'orv-tv: the TV page has sent no heartbeat in 3 fresh web views within an hour: ' +
        'the freeze watch leaves it alone until the nightly fresh view',
    );
    // Left alone, said once: the page stays up, not on the error panel.
    for (let i = 0; i < 5; i++) frozenAfter(30, true);
    expect([h.webView.controllers.length, h.state._error, notices.mock.calls.length]).toEqual([
      4,
      null,
      4,
    ]);
    // Day 2, 04:00: the page has been up over 20 hours, and gets its nightly view.
    h.timers.fireUntil(at(2, 4));
    expect(h.webView.controllers).toHaveLength(5);
    h.webView.last.finish();
    frozenAfter(2, false);
    expect(h.webView.controllers).toHaveLength(6);
  });

  it('that never beat, 3 times but over more than an hour, keeps getting fresh views', async () => {
    const { h, frozenAfter } = await wall();
    for (let i = 0; i < 6; i++) frozenAfter(31, false);
    expect(h.webView.controllers).toHaveLength(7);
  });

  it('that beat once in between starts the count of silent views over', async () => {
    const { h, frozenAfter } = await wall();
    for (const beaten of [false, false, false, true, false, false, false]) frozenAfter(2, beaten);
    expect(h.webView.controllers).toHaveLength(8);
  });
});
