// The lockout after too many wrong PINs, as plain rules over a stored record and a clock.

export const MAX_WRONG_PINS = 5;
export const LOCKOUT_MS = 60_000;

export interface PinLock {
  /** Wrong PINs in a row since the last right one or the last lockout. */
  readonly failures: number;
  /** Clock time at which a lockout ends; 0 when none was imposed. */
  readonly until: number;
}

export const UNLOCKED: PinLock = { failures: 0, until: 0 };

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
 * The lock as it stands at `now`. A lockout never lasts longer than LOCKOUT_MS from the moment
 * it is looked at: a clock set back (a TV that booted before it found the time, then corrected)
 * would otherwise leave an end far in the future and the settings shut for good.
 */
export function lockAt(lock: PinLock, now: number): PinLock {
  if (lock.until - now > LOCKOUT_MS) return { failures: lock.failures, until: now + LOCKOUT_MS };
  return lock;
}

/** Milliseconds left of the lockout at `now`; 0 when entry is open. */
export function remainingMs(lock: PinLock, now: number): number {
  return Math.max(0, Math.min(LOCKOUT_MS, lock.until - now));
}

/** After one more wrong PIN: the count goes up, and the fifth starts a lockout afresh. */
export function afterWrongPin(lock: PinLock, now: number): PinLock {
  const failures = lock.failures + 1;
  if (failures >= MAX_WRONG_PINS) return { failures: 0, until: now + LOCKOUT_MS };
  return { failures, until: lock.until };
}
