import { msUntilLocalHour } from '../../src/web/nightlyRefresh';
import { makeHarness } from '../support/harness';
import { settle } from '../support/wait';

const HOUR = 60 * 60 * 1000;
/** A local time of day on 5 January 2026 (day 0) or a later day. */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2026, 0, 5 + day, hour, minute).getTime();

describe('the next 04:00', () => {
  it.each([
    ['03:00', at(0, 3), HOUR],
    ['04:00 itself', at(0, 4), 24 * HOUR],
    ['04:01', at(0, 4, 1), 24 * HOUR - 60_000],
    ['23:59', at(0, 23, 59), 4 * HOUR + 60_000],
  ])('from %s', (_name, now, expected) => {
    expect(msUntilLocalHour(now, 4)).toBe(expected);
  });
});

/** A wall whose page loaded at 10:00 on day 0; its start-up check ran at 10:00:06. */
async function wall() {
  const h = makeHarness({ stored: { server: 'http://tv.local' } });
  h.timers.clock = at(0, 10);
  h.state.attach();
  await settle();
  h.webView.last.finish();
  h.timers.fireNext();
  const notices = jest.spyOn(console, 'warn').mockImplementation(() => {});
  return { h, notices };
}

afterEach(() => jest.restoreAllMocks());

describe('a fresh web view every night', () => {
  it('at 04:00 replaces a page up for more than 20 hours, not a younger one', async () => {
    const { h, notices } = await wall();
    // Day 1, 04:00: up for 18 hours.
    h.timers.fireUntil(at(1, 4));
    expect(h.webView.controllers).toHaveLength(1);
    // Day 2, 04:00: up for 42 hours.
    h.timers.fireUntil(at(2, 3, 59));
    expect(h.webView.controllers).toHaveLength(1);
    h.timers.fireUntil(at(2, 4));
    expect(h.webView.controllers).toHaveLength(2);
    expect([h.state._loading, h.state._error, h.webView.last.url]).toEqual([
      true,
      null,
      'http://tv.local/tv',
    ]);
    expect(notices).toHaveBeenCalledWith(
      'orv-tv: a fresh web view for the night: the page has been up for over 20 hours',
    );
    // The fresh page, up 24 hours at the next 04:00, is replaced again.
    h.webView.last.finish();
    h.timers.fireUntil(at(3, 4));
    expect(h.webView.controllers).toHaveLength(3);
  });

  it('a page that a retry put up late in the evening is left for the night', async () => {
    const { h } = await wall();
    h.timers.fireUntil(at(1, 21));
    h.webView.last.fail();
    h.timers.fireNext();
    h.webView.last.finish();
    const views = h.webView.controllers.length;
    h.timers.fireUntil(at(2, 4));
    expect(h.webView.controllers).toHaveLength(views);
  });

  it('waits until an open dialog closes', async () => {
    const { h } = await wall();
    h.timers.fireUntil(at(2, 3));
    h.state._openSettings();
    h.timers.fireUntil(at(2, 5));
    expect(h.webView.controllers).toHaveLength(1);
    h.toolkit.dialogs.closeTopmost();
    expect(h.webView.controllers).toHaveLength(2);
    // Once: later dialogs that open and close change nothing.
    h.state._openSettings();
    h.toolkit.dialogs.closeTopmost();
    expect(h.webView.controllers).toHaveLength(2);
  });

  it('a fresh page that fails to load gets the error panel and the retries', async () => {
    const { h } = await wall();
    h.timers.fireUntil(at(2, 4));
    expect(h.webView.controllers).toHaveLength(2);
    h.webView.last.fail({ description: 'net::ERR_CONNECTION_REFUSED' });
    expect(h.state._error).toBe(
      'No pude cargar la TV 😢\nnet::ERR_CONNECTION_REFUSED\n(http://tv.local)',
    );
    expect(h.state._autoRetry.secondsLeft()).toBe(5);
    h.timers.fireUntil(at(2, 4) + 5000);
    expect(h.webView.controllers).toHaveLength(3);
  });
});
