// The app's one-shot timer over setTimeout, which keeps no wait longer than 2^31 − 1 ms: both
// Chromium and Node fire a longer one at once.
import { longTimer, MAX_TIMEOUT_MS } from '../../src/platform/device/longTimer';

/** A setTimeout stand-in that records each wait and fires only when the test says so. */
function recordingSchedule() {
  // Waits not yet fired, oldest first. A cancelled entry stays in the list, only marked, and
  // fireNext drops it without running it.
  const pending: { fn: () => void; ms: number; cleared: boolean }[] = [];
  const timer = longTimer(
    (fn, ms) => {
      const entry = { fn, ms, cleared: false };
      pending.push(entry);
      return entry;
    },
    (entry) => {
      entry.cleared = true;
    },
  );
  const fireNext = () => {
    // Taken off the list before it runs, since running it may push the next piece of the same
    // wait.
    const entry = pending.shift();
    if (entry && !entry.cleared) entry.fn();
  };
  return { timer, pending, fireNext };
}

describe('a one-shot timer', () => {
  // A wait is cut into full pieces plus a remainder: one millisecond over the limit gives the
  // limit and then 1, and 50 days gives two full pieces and the rest.
  it.each([
    [0, [0]],
    [6 * 60 * 60 * 1000, [6 * 60 * 60 * 1000]],
    [MAX_TIMEOUT_MS, [MAX_TIMEOUT_MS]],
    [MAX_TIMEOUT_MS + 1, [MAX_TIMEOUT_MS, 1]],
    [
      50 * 24 * 60 * 60 * 1000,
      [MAX_TIMEOUT_MS, MAX_TIMEOUT_MS, 50 * 24 * 60 * 60 * 1000 - 2 * MAX_TIMEOUT_MS],
    ],
  ])('of %i ms waits in pieces setTimeout keeps: %j', (ms, pieces) => {
    const { timer, pending, fireNext } = recordingSchedule();
    let fired = 0;
    timer(ms, () => fired++);
    const waits: number[] = [];
    while (pending.length > 0) {
      waits.push(pending[0]?.ms ?? -1);
      // Checked before each piece ends, so the callback can only come from the last one.
      expect(fired).toBe(0);
      fireNext();
    }
    expect([waits, fired]).toEqual([pieces, 1]);
  });

  it('cancelled half-way through a long wait, never fires', () => {
    const { timer, pending, fireNext } = recordingSchedule();
    let fired = 0;
    const cancel = timer(3 * MAX_TIMEOUT_MS, () => fired++);
    // The first piece has ended by now, so cancel has to stop the piece that followed it.
    fireNext();
    cancel();
    while (pending.length > 0) fireNext();
    expect(fired).toBe(0);
  });

  it('fires a long wait on time against the real setTimeout, in Node', async () => {
    // The arrow functions look up setTimeout and clearTimeout when called, so the fake timers
    // installed below take effect.
    const timer = longTimer(
      (fn, ms) => setTimeout(fn, ms),
      (handle) => clearTimeout(handle),
    );
    jest.useFakeTimers();
    try {
      let fired = false;
      timer(MAX_TIMEOUT_MS + 5000, () => (fired = true));
      jest.advanceTimersByTime(MAX_TIMEOUT_MS);
      expect(fired).toBe(false);
      jest.advanceTimersByTime(5000);
      expect(fired).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
