/*
 * Checks how long it is until the next local 04:00, then what the wall does with its web view when
 * that hour comes. The arithmetic is tested on plain timestamps and, for summer time, in a child
 * process. The other tests start a wall, move its timers to a chosen moment and count web view
 * controllers: a replacement adds one, so an unchanged count means the page was left alone.
 * Asserting just before a moment and again exactly at it pins down when the replacement happens.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { msUntilLocalHour, NIGHTLY_AFTER_DIALOG_MS } from '../../src/web/nightlyRefresh';
import { at, startedWall } from '../support/wall';

const HOUR = 60 * 60 * 1000;

describe('the next 04:00', () => {
  // The hour itself counts as already past: from 04:00 the answer is a whole day, not 0, so a
  // timer that fires on the hour and asks again is not due at once.
  it.each([
    ['03:00', at(0, 3), HOUR],
    ['04:00 itself', at(0, 4), 24 * HOUR],
    ['04:01', at(0, 4, 1), 24 * HOUR - 60_000],
    ['23:59', at(0, 23, 59), 4 * HOUR + 60_000],
  ])('from %s', (_name, now, expected) => {
    expect(msUntilLocalHour(now, 4)).toBe(expected);
  });

  // Every other test runs in the machine's zone, in one season: a zone with summer time, in a
  // process of its own, since Node takes TZ at start.
  it('keeps the hour where summer time begins and ends (Europe/Madrid)', () => {
    // Months count from 0, so 2 is March and 9 is October. The offset printed beside each wait
    // shows that the zone took effect: 28 March 04:00 is at -60 with 23 hours to go, as 02:00 to
    // 03:00 is skipped that night; 24 October 04:00 is at -120 with 25.
    const script = `
      const { msUntilLocalHour } = require('./src/web/nightlyRefresh.ts');
      const from = [[2026, 2, 28, 4], [2026, 9, 24, 4], [2026, 2, 29, 1], [2026, 5, 1, 4]];
      console.log(JSON.stringify(from.map(([y, m, d, h]) => {
        const date = new Date(y, m, d, h);
        return [date.getTimezoneOffset(), msUntilLocalHour(date.getTime(), 4) / 3600000];
      })));`;
    const output = execFileSync(process.execPath, ['-r', './scripts/register.cjs', '-e', script], {
      cwd: join(__dirname, '..', '..'),
      env: { ...process.env, TZ: 'Europe/Madrid' },
      encoding: 'utf8',
    });
    // The clocks go forward at 02:00 on Sunday 29 March 2026 and back at 03:00 on 25 October.
    expect(JSON.parse(output)).toEqual([
      [-60, 23],
      [-120, 25],
      [-60, 2],
      [-120, 24],
    ]);
  });
});

afterEach(() => jest.restoreAllMocks());

describe('a fresh web view every night', () => {
  it('at 04:00 replaces a page up for more than 20 hours, not a younger one', async () => {
    const { h, notices } = await startedWall();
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
    const { h } = await startedWall();
    // Age counts from the page now up, not from the start of the wall: the one put up soon after
    // 21:00 is about 7 hours old at 04:00, under the 20 needed, where the first would have been at
    // 42.
    h.timers.fireUntil(at(1, 21));
    h.webView.last.fail();
    h.timers.fireNext();
    h.webView.last.finish();
    const views = h.webView.controllers.length;
    h.timers.fireUntil(at(2, 4));
    expect(h.webView.controllers).toHaveLength(views);
  });

  it('waits until an open dialog closes, and a moment more', async () => {
    const { h } = await startedWall();
    h.timers.fireUntil(at(2, 3));
    h.state._openSettings();
    h.timers.fireUntil(at(2, 5));
    expect(h.webView.controllers).toHaveLength(1);
    h.toolkit.dialogs.closeTopmost();
    const closedAt = h.timers.clock;
    h.timers.fireUntil(closedAt + NIGHTLY_AFTER_DIALOG_MS - 1);
    expect(h.webView.controllers).toHaveLength(1);
    h.timers.fireUntil(closedAt + NIGHTLY_AFTER_DIALOG_MS);
    expect(h.webView.controllers).toHaveLength(2);
    // Once: later dialogs that open and close change nothing.
    h.state._openSettings();
    h.toolkit.dialogs.closeTopmost();
    expect(h.webView.controllers).toHaveLength(2);
  });

  it('with the settings open at 04:00, a new server saved there is the one fresh page', async () => {
    const { h } = await startedWall();
    h.timers.fireUntil(at(2, 3, 50));
    h.state._openSettings();
    h.timers.fireUntil(at(2, 4, 10));
    const [entry] = h.toolkit.dialogs.entries;
    if (entry?.content.kind !== 'settings') throw new Error('the settings are not open');
    entry.content.settings.server.text = 'http://otra.local';
    await entry.content.settings.save();
    h.timers.fireUntil(at(2, 4, 30));
    // The page loaded by the save at 04:10 takes the place of the one held back at 04:00, so half
    // past four finds two addresses, not three.
    expect(h.webView.controllers.map((c) => c.url)).toEqual([
      'http://tv.local/tv',
      'http://otra.local/tv',
    ]);
  });

  it.each([
    // At 23:00 of day 1 the TV's clock is set: its next 04:00 is 10 h away, or 2 h away.
    ['set back 5 h', -5 * HOUR, 10 * HOUR],
    ['set forward 3 h', 3 * HOUR, 2 * HOUR],
  ])(
    'with the wall clock %s, the page is replaced at 04:00 of the new clock',
    async (_n, by, wait) => {
      const { h } = await startedWall();
      h.timers.fireUntil(at(1, 23));
      h.timers.setWallClock(by);
      // The timers' own clock does not jump with the wall clock, so the wait is added to the old
      // 23:00.
      h.timers.fireUntil(at(1, 23) + wait - 1);
      expect(h.webView.controllers).toHaveLength(1);
      h.timers.fireUntil(at(1, 23) + wait);
      expect(h.webView.controllers).toHaveLength(2);
      expect(new Date(h.timers.now()).getHours()).toBe(4);
      // And once: the rest of that hour and the next day bring no other.
      h.timers.fireUntil(at(2, 22) - by);
      // Taking `by` away puts the new wall clock at 22:00 of day 2 in both rows, 18 hours after
      // the replacement and short of the next 04:00.
      expect(h.webView.controllers).toHaveLength(2);
    },
  );

  it('a fresh page that fails to load gets the error panel and the retries', async () => {
    const { h } = await startedWall();
    h.timers.fireUntil(at(2, 4));
    expect(h.webView.controllers).toHaveLength(2);
    h.webView.last.fail({ description: 'net::ERR_CONNECTION_REFUSED' });
    expect(h.state._error).toBe(
      'No pude cargar la TV 😢\nEl servidor rechazó la conexión (net::ERR_CONNECTION_REFUSED)\n(http://tv.local)',
    );
    // The clock has stood still since 04:00, so the whole delay is left.
    expect(h.state._autoRetry.secondsLeft()).toBe(5);
    h.timers.fireUntil(at(2, 4) + 5000);
    expect(h.webView.controllers).toHaveLength(3);
  });
});
