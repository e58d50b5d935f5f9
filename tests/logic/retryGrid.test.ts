// The retries once their waits have reached a minute: a grid of whole minutes, one attempt at a
// random moment of each, so that a server up only part of every minute is found soon.
import { AutoRetry, RETRY_DELAYS_S, RETRY_GRID_MS } from '../../src/web/autoRetry';
import { ManualTimers } from '../support/fakes/ManualTimers';
import { seededRandom } from '../support/seededRandom';

const MINUTE = 60_000;

/** An AutoRetry on its own clock; each attempt is recorded and fails `failsAfterMs` later. */
function retries(random: () => number, failsAfterMs: number) {
  const timers = new ManualTimers();
  const attempts: number[] = [];
  const retry = new AutoRetry({ timer: timers.arm, elapsed: timers.elapsed, random }, () =>
    attempts.push(timers.clock),
  );
  const failOnce = () => {
    timers.fireNext();
    timers.clock += failsAfterMs;
    retry.failed();
  };
  return { timers, attempts, retry, failOnce };
}

describe('retries once the waits have reached a minute', () => {
  it.each([
    ['fails at once', 0],
    ['fails after 20 s', 20_000],
    ['fails after 45 s, well into the next minute', 45_000],
  ])('each attempt of a load that %s falls in a minute of its own', (_name, failsAfterMs) => {
    for (const seed of [1, 2, 3]) {
      const { timers, attempts, retry, failOnce } = retries(seededRandom(seed), failsAfterMs);
      retry.failed();
      // The shorter waits, each varied, until the one that reaches a minute.
      for (let i = 1; i < RETRY_DELAYS_S.length; i++) failOnce();
      const gridFrom = timers.clock;
      for (let i = 0; i < 30; i++) failOnce();
      const minutes = attempts.slice(RETRY_DELAYS_S.length - 1).map((at, i, all) => {
        const minute = Math.round((at - gridFrom) / RETRY_GRID_MS);
        // Inside its minute: from half a minute before its mark to half a minute after.
        expect(Math.abs(at - gridFrom - minute * RETRY_GRID_MS)).toBeLessThanOrEqual(MINUTE / 2);
        // And never before the failure it follows.
        if (i > 0) expect(at).toBeGreaterThanOrEqual((all[i - 1] ?? 0) + failsAfterMs);
        return minute;
      });
      // One attempt a minute, never two in one; a load that fails at once misses no minute.
      expect(minutes.every((m, i) => i === 0 || m > (minutes[i - 1] ?? 0))).toBe(true);
      if (failsAfterMs === 0) expect(minutes).toEqual(minutes.map((_m, i) => i + 1));
      // The moments inside the minutes are spread, not the same each time.
      const offsets = attempts
        .slice(RETRY_DELAYS_S.length - 1)
        .map((at, i) => at - gridFrom - (minutes[i] ?? 0) * RETRY_GRID_MS);
      expect(Math.max(...offsets) - Math.min(...offsets)).toBeGreaterThan(MINUTE / 2);
    }
  });

  it('find a server that is up 10 s in every minute within 12 minutes in 9 of 10 outages', () => {
    const random = seededRandom(2026);
    const found: number[] = [];
    for (let run = 0; run < 10_000; run++) {
      // Where in its minute the server's 10 s fall, against the moment the page failed.
      const phase = random() * MINUTE;
      const up = (at: number) => (at + phase) % MINUTE < 10_000;
      const { timers, retry } = retries(random, 0);
      const failedAt = timers.clock;
      retry.failed();
      let foundAfter = Infinity;
      for (let attempt = 0; attempt < 200; attempt++) {
        timers.fireNext();
        if (up(timers.clock)) {
          foundAfter = timers.clock - failedAt;
          break;
        }
        retry.failed();
      }
      found.push(foundAfter);
    }
    found.sort((a, b) => a - b);
    const percentile = (p: number) => found[Math.floor((p / 100) * found.length)] ?? Infinity;
    expect(percentile(90)).toBeLessThanOrEqual(12 * MINUTE);
    // Every outage of this kind ends on the wall within a couple of hours at worst.
    expect(percentile(100 - 0.01)).toBeLessThan(2 * 60 * MINUTE);
  });
});
