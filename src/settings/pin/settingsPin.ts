import { logError, logFailure } from '../../config/log';
import { PIN_KEY, PIN_LOCK_KEY } from '../../config/preferenceKeys';
import type { Platform } from '../../platform/appPlatform';
import type { PreferenceStore, RandomBytes } from '../../platform/device/types';
import { hashPin, outdated, pinMatches, preparePinHash, readPinRecord } from './pinHash';
import { formatLock, lockoutMs, parseLock, remainingMs, UNLOCKED, type PinLock } from './pinLock';

export type PinCheck =
  | { readonly kind: 'right' }
  | { readonly kind: 'wrong' }
  /** Entry is refused for this long, whatever was typed. */
  | { readonly kind: 'locked'; readonly remainingMs: number };

/**
 * How far the stored end of a lockout may drift from the one this run counts down before it is
 * stored again: beyond the time a store write takes, only a wall clock that was set moves it.
 */
const CLOCK_SLACK_MS = 2000;

/** The lockout as this run counts it: its end on the monotonic clock. */
interface RunLock {
  readonly failures: number;
  /** `elapsed()` at which entry opens again. */
  readonly endsAt: number;
}

/**
 * The settings PIN and its lockout, kept in the store that keeps the server address. What was
 * read is remembered for the run: this app is the only writer, and a lock must hold even when
 * the store stops taking writes. A lockout is counted down on the monotonic clock, so setting
 * the TV's clock either way neither stretches nor ends it; the store keeps its end on the wall
 * clock, the only one that outlives a restart.
 */
export class SettingsPin {
  private hash: string | null | undefined;
  private lock: RunLock | undefined;
  /** What the store holds (or was last asked to hold) of the lockout. */
  private stored: PinLock = UNLOCKED;

  constructor(
    private readonly store: PreferenceStore,
    private readonly clock: Pick<Platform, 'now' | 'elapsed'>,
    private readonly random: RandomBytes,
  ) {}

  /** Fetches the hash's code, which a PIN dialog needs: true when it is there already. */
  prepare(): true | Promise<void> {
    return preparePinHash();
  }

  /** Whether a PIN is set, when that has been read already; undefined before. */
  get known(): boolean | undefined {
    return this.hash === undefined ? undefined : this.hash !== null;
  }

  /** Whether a PIN is set. Fails when the store cannot be read. */
  async isSet(): Promise<boolean> {
    this.hash ??= await this.store.getString(PIN_KEY);
    return this.hash !== null;
  }

  /** Sets `pin` (four digits) as the PIN; fails when the store does not keep it. */
  async set(pin: string): Promise<void> {
    const hash = await hashPin(pin, this.random);
    if (!(await this.store.setString(PIN_KEY, hash))) throw new Error('the store kept no PIN');
    this.hash = hash;
    await this.keepLock(0, 0);
  }

  /** Removes the PIN and its lockout; fails when the store cannot forget it. */
  async remove(): Promise<void> {
    await this.store.remove(PIN_KEY);
    this.hash = null;
    await this.keepLock(0, 0);
  }

  /** Milliseconds left of a lockout; 0 when a PIN may be tried. */
  async lockedFor(): Promise<number> {
    return (await this.currentLock()).left;
  }

  /** Tries `pin`: right, wrong, or refused untried while entry is locked. */
  async check(pin: string): Promise<PinCheck> {
    const { failures, left } = await this.currentLock();
    if (left > 0) return { kind: 'locked', remainingMs: left };
    // No PIN to match (removed meanwhile): nothing is guarded any more, so any entry opens.
    const hash = (await this.isSet()) ? this.hash : null;
    if (typeof hash !== 'string' || (await this.matches(pin, hash))) {
      await this.keepLock(0, 0);
      return { kind: 'right' };
    }
    const wait = lockoutMs(failures + 1);
    await this.keepLock(failures + 1, wait);
    return wait > 0 ? { kind: 'locked', remainingMs: wait } : { kind: 'wrong' };
  }

  private async matches(pin: string, hash: string): Promise<boolean> {
    const record = readPinRecord(hash);
    if (record === null) {
      // Planted, or damaged: no PIN opens it, and only clearing the app's storage removes it.
      logError('the stored settings PIN is not one this app writes; no PIN matches it');
      return false;
    }
    if (!(await pinMatches(pin, record))) return false;
    if (outdated(record)) await this.storeAgain(pin);
    return true;
  }

  /** An earlier build's slower hash, made again at this build's count now that the PIN is known. */
  private async storeAgain(pin: string): Promise<void> {
    try {
      const hash = await hashPin(pin, this.random);
      if (await this.store.setString(PIN_KEY, hash)) this.hash = hash;
    } catch (error) {
      logFailure('storing the settings PIN again', error);
    }
  }

  /** The count of wrong PINs and what is left of the lockout, read from the store once a run. */
  private async currentLock(): Promise<{ failures: number; left: number }> {
    if (this.lock === undefined) {
      let text: string | null = null;
      try {
        text = await this.store.getString(PIN_LOCK_KEY);
      } catch (error) {
        logFailure('reading the PIN lockout', error);
      }
      // A check that ended meanwhile has the newer word.
      if (this.lock === undefined) {
        const stored = parseLock(text);
        this.stored = stored;
        this.lock = {
          failures: stored.failures,
          endsAt: this.clock.elapsed() + remainingMs(stored, this.clock.now()),
        };
      }
    }
    const { failures, endsAt } = this.lock;
    const left = Math.max(0, endsAt - this.clock.elapsed());
    // The wall clock was set (or the stored end lay beyond the lockout's length): the store
    // gets the end this run counts down, so that a restart keeps it.
    if (left > 0 && Math.abs(this.stored.until - (this.clock.now() + left)) > CLOCK_SLACK_MS) {
      await this.keepLock(failures, left);
    }
    return { failures, left };
  }

  /**
   * `failures` wrong PINs in a row, entry refused for `waitMs`: remembered for the run whatever
   * the store does, and stored so that a restart keeps it.
   */
  private async keepLock(failures: number, waitMs: number): Promise<void> {
    this.lock = { failures, endsAt: this.clock.elapsed() + waitMs };
    const lock = { failures, until: waitMs > 0 ? this.clock.now() + waitMs : 0 };
    this.stored = lock;
    try {
      if (!(await this.store.setString(PIN_LOCK_KEY, formatLock(lock)))) {
        logFailure('storing the PIN lockout', new Error('the store refused it'));
      }
    } catch (error) {
      logFailure('storing the PIN lockout', error);
    }
  }
}
