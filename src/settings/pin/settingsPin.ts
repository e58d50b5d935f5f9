import { logFailure } from '../../config/log';
import { PIN_KEY, PIN_LOCK_KEY } from '../../config/preferenceKeys';
import type { PreferenceStore, RandomBytes } from '../../platform/device/types';
import { hashPin, pinMatches } from './pinHash';
import {
  afterWrongPin,
  formatLock,
  lockAt,
  parseLock,
  remainingMs,
  UNLOCKED,
  type PinLock,
} from './pinLock';

export type PinCheck =
  | { readonly kind: 'right' }
  | { readonly kind: 'wrong' }
  /** Entry is refused for this long, whatever was typed. */
  | { readonly kind: 'locked'; readonly remainingMs: number };

/**
 * The settings PIN and its lockout, kept in the store that keeps the server address. What was
 * read is remembered for the run: this app is the only writer, and a lock must hold even when
 * the store stops taking writes.
 */
export class SettingsPin {
  private hash: string | null | undefined;
  private lock: PinLock | undefined;

  constructor(
    private readonly store: PreferenceStore,
    private readonly now: () => number,
    private readonly random: RandomBytes,
  ) {}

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
    await this.clearLock();
  }

  /** Removes the PIN and its lockout; fails when the store cannot forget it. */
  async remove(): Promise<void> {
    await this.store.remove(PIN_KEY);
    this.hash = null;
    await this.clearLock();
  }

  /** Milliseconds left of a lockout; 0 when a PIN may be tried. */
  async lockedFor(): Promise<number> {
    return remainingMs(await this.currentLock(), this.now());
  }

  /** Tries `pin`: right, wrong, or refused untried while entry is locked. */
  async check(pin: string): Promise<PinCheck> {
    const lock = await this.currentLock();
    const locked = remainingMs(lock, this.now());
    if (locked > 0) return { kind: 'locked', remainingMs: locked };
    // No PIN to match (removed meanwhile): nothing is guarded any more, so any entry opens.
    const hash = (await this.isSet()) ? this.hash : null;
    if (typeof hash !== 'string' || (await pinMatches(pin, hash))) {
      await this.clearLock();
      return { kind: 'right' };
    }
    const next = afterWrongPin(lock, this.now());
    await this.keepLock(next);
    const refused = remainingMs(next, this.now());
    return refused > 0 && next.failures === 0
      ? { kind: 'locked', remainingMs: refused }
      : { kind: 'wrong' };
  }

  private async currentLock(): Promise<PinLock> {
    if (this.lock === undefined) {
      let text: string | null = null;
      try {
        text = await this.store.getString(PIN_LOCK_KEY);
      } catch (error) {
        logFailure('reading the PIN lockout', error);
      }
      this.lock = parseLock(text);
    }
    const now = this.now();
    const clamped = lockAt(this.lock, now);
    if (clamped !== this.lock) await this.keepLock(clamped);
    return clamped;
  }

  private clearLock(): Promise<void> {
    return this.keepLock(UNLOCKED);
  }

  /** Remembered for the run whatever the store does; stored so that a restart keeps it. */
  private async keepLock(lock: PinLock): Promise<void> {
    this.lock = lock;
    try {
      if (!(await this.store.setString(PIN_LOCK_KEY, formatLock(lock)))) {
        logFailure('storing the PIN lockout', new Error('the store refused it'));
      }
    } catch (error) {
      logFailure('storing the PIN lockout', error);
    }
  }
}
