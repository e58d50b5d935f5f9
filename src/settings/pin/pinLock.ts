// The lockout after too many wrong PINs, as plain rules over a stored record and a clock.

export const MAX_WRONG_PINS = 5;
/** The first lockout, at the fifth wrong PIN in a row. */
export const LOCKOUT_MS = 60_000;
/** No lockout is longer: the operator who mistyped is never shut out for more than an hour. */
export const LONGEST_LOCKOUT_MS = 3_600_000;

export interface PinLock {
  /** Wrong PINs in a row since the last right one. */
  readonly failures: number;
  /** Wall-clock time at which a lockout ends; 0 when none was imposed. */
  readonly until: number;
}

export const UNLOCKED: PinLock = { failures: 0, until: 0 };

/**
 * How long entry is refused after `failures` wrong PINs in a row: nothing before the fifth, 60 s
 * at the fifth, and each one after it doubles the wait up to an hour, as Android's own lock
 * screen grows its wait. A key injector that types on for ever gets about 24 tries a day.
 */
export function lockoutMs(failures: number): number {
  if (failures < MAX_WRONG_PINS) return 0;
  // Past the hour the doubling has nothing more to add; the exponent stays small.
  const doublings = Math.min(failures - MAX_WRONG_PINS, 16);
  return Math.min(LONGEST_LOCKOUT_MS, LOCKOUT_MS * 2 ** doublings);
}

/** The stored record, or no lock at all when there is none or it cannot be read. */
export function parseLock(text: string | null): PinLock {
  if (text === null) return UNLOCKED;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return UNLOCKED;
    const failures = 'failures' in value ? value.failures : undefined;
    const until = 'until' in value ? value.until : undefined;
    if (typeof failures !== 'number' || typeof until !== 'number') return UNLOCKED;
    if (!Number.isFinite(failures) || !Number.isFinite(until)) return UNLOCKED;
    return { failures: Math.max(0, Math.floor(failures)), until };
  } catch {
    return UNLOCKED;
  }
}

export function formatLock(lock: PinLock): string {
  return JSON.stringify({ failures: lock.failures, until: lock.until });
}

/**
 * Milliseconds left of a stored lockout when the wall clock reads `now`; 0 when entry is open.
 * Never more than the lockout's own length: a clock set back (a TV that booted before it found
 * the time) would otherwise leave an end far in the future and the settings shut for good. A
 * record from before the wait grew (its count starts again after each lockout) gets the first
 * lockout's length.
 */
export function remainingMs(lock: PinLock, now: number): number {
  const longest = lockoutMs(Math.max(lock.failures, MAX_WRONG_PINS));
  return Math.max(0, Math.min(longest, lock.until - now));
}
