/** The longest wait a browser's or Node's setTimeout keeps; a longer one fires at once. */
export const MAX_TIMEOUT_MS = 2 ** 31 - 1;

/**
 * A one-shot timer over `schedule` (setTimeout's shape) that waits as long as asked: a wait
 * longer than setTimeout keeps is made of several, since Chromium and Node fire an overlong one
 * at once.
 */
export function longTimer<Handle>(
  schedule: (fn: () => void, ms: number) => Handle,
  unschedule: (handle: Handle) => void,
): (ms: number, fn: () => void) => () => void {
  return (ms, fn) => {
    let cancelled = false;
    const wait = (left: number): Handle => {
      const step = Math.min(Math.max(0, left), MAX_TIMEOUT_MS);
      return schedule(() => {
        if (cancelled) return;
        if (left > step) handle = wait(left - step);
        else fn();
      }, step);
    };
    let handle = wait(ms);
    return () => {
      cancelled = true;
      unschedule(handle);
    };
  };
}
