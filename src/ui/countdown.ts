import type { OneShotTimer } from '../platform/appPlatform';

// Every countdown on screen ("Se reinicia en N s", "Reintento automático en N s", "Espera N s")
// counts by one rule: whole seconds rounded up, so 9.5 s left shows 10, and 0 shows only once
// the time is up.

/** The whole seconds a countdown shows with `remainingMs` left. */
export function secondsShown(remainingMs: number): number {
  return Math.max(0, Math.ceil(remainingMs / 1000));
}

/**
 * Runs `fn` once, the moment the number shown with `remainingMs` left steps down, on the timer
 * given (a monotonic one); nothing when the time is already up. The result cancels it.
 */
export function whenShownChanges(
  timer: OneShotTimer,
  remainingMs: number,
  fn: () => void,
): () => void {
  if (remainingMs <= 0) return () => {};
  return timer(remainingMs - (secondsShown(remainingMs) - 1) * 1000, fn);
}
