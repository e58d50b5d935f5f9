import { secondsShown, whenShownChanges } from '../../src/ui/countdown';
import { ManualTimers } from '../support/fakes/ManualTimers';

// The one rule every countdown on screen follows: the fault panel's, the automatic retry's and
// the PIN lockout's.

describe('a countdown', () => {
  it.each([
    [10_000, 10],
    [9_500, 10],
    [9_000, 9],
    [200, 1],
    [0, 0],
    [-300, 0],
  ])('with %d ms left shows %d s', (left, shown) => {
    expect(secondsShown(left)).toBe(shown);
  });

  it.each([
    [10_000, 1_000],
    [9_500, 500],
    [9_000, 1_000],
    [200, 200],
  ])('with %d ms left wakes %d ms later, when the number it shows steps down', (left, wait) => {
    const timers = new ManualTimers();
    const woken: number[] = [];
    whenShownChanges(timers.arm, left, () => woken.push(secondsShown(left - wait)));
    expect(timers.armed.map((t) => t.ms)).toEqual([wait]);
    timers.fireNext();
    expect(woken).toEqual([secondsShown(left) - 1]);
  });

  it.each([0, -300])('with %d ms left arms nothing, and cancelling that is harmless', (left) => {
    const timers = new ManualTimers();
    const cancel = whenShownChanges(timers.arm, left, () => {});
    expect(timers.armed).toEqual([]);
    cancel();
  });
});
