// A wall that has been running since 10:00 on a Monday in January: its page loaded and its
// start-up check ran, with the log's warnings caught. The day is fixed so that the 04:00 rule
// and the page's age fall on known hours whatever day the tests run on.
import { makeHarness } from './harness';
import { settle } from './wait';

/** A local time of day on 5 January 2026 (day 0) or a later day. */
export const at = (day: number, hour: number, minute = 0) =>
  new Date(2026, 0, 5 + day, hour, minute).getTime();

/** A wall whose page loaded at 10:00 on day 0; its start-up check ran at 10:00:06. */
export async function startedWall() {
  const h = makeHarness({ stored: { server: 'http://tv.local' } });
  h.timers.clock = at(0, 10);
  h.state.attach();
  await settle();
  h.webView.last.finish();
  h.timers.fireNext();
  const notices = jest.spyOn(console, 'warn').mockImplementation(() => {});
  return { h, notices };
}
