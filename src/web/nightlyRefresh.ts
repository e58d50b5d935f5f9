import type { Platform } from '../platform/appPlatform';
import { afterDialogs } from '../state/afterDialogs';

/** The local hour at which a long-running page gets a fresh web view. */
export const NIGHTLY_REFRESH_HOUR = 4;
/** Only a page that has been up longer than this is replaced at night. */
export const NIGHTLY_MIN_PAGE_AGE_MS = 20 * 60 * 60 * 1000;
/**
 * The longest the refresh sleeps before it reads the wall clock again. A TV sets its clock from
 * the network after boot, either way and at any time: a single wait for "the next 04:00",
 * reckoned from the clock of before, would come at some other hour of the new one.
 */
export const NIGHTLY_WAKE_MS = 60 * 60 * 1000;
/**
 * After the last dialog closed, how long the refresh leaves to what the dialog set off: a new
 * server saved there puts up a fresh page of its own a moment later.
 */
export const NIGHTLY_AFTER_DIALOG_MS = 5000;

/** Milliseconds from `now` to the next `hour`:00 local time (a later day's when it is past). */
export function msUntilLocalHour(now: number, hour: number): number {
  const next = new Date(now);
  next.setHours(hour, 0, 0, 0);
  if (next.getTime() <= now) {
    // Day by day, not 24 h: a change to or from summer time keeps the hour.
    next.setDate(next.getDate() + 1);
    next.setHours(hour, 0, 0, 0);
  }
  return next.getTime() - now;
}

export interface NightlyRefreshTarget {
  /** How long the current page has been up, or null when none is (no view, the error panel). */
  pageAge(): number | null;
  dialogOpen(): boolean;
  /** Calls `listener` whenever the dialogs change; the result stops it. */
  onDialogsChange(listener: () => void): () => void;
  /** Puts a fresh web view on the TV page. */
  refresh(): void;
}

/**
 * Web pages that run for weeks grow and slow down; a fresh web view at a quiet hour is the
 * usual cure. Each night at 04:00 a page that has been up for more than 20 hours is replaced;
 * a younger one has just had a fresh view. A dialog somebody has open is not disturbed: the
 * refresh waits until it closes. The hour is the wall clock's; the waits are timers, which no
 * setting of that clock moves, and none is longer than an hour.
 */
export class NightlyRefresh {
  private cancel: (() => void) | null = null;
  private stopWaiting: (() => void) | null = null;

  constructor(
    private readonly platform: Pick<Platform, 'timer' | 'now'>,
    private readonly target: NightlyRefreshTarget,
  ) {}

  start(): void {
    if (this.cancel !== null) return;
    const untilHour = msUntilLocalHour(this.platform.now(), NIGHTLY_REFRESH_HOUR);
    this.cancel = this.platform.timer(Math.min(untilHour, NIGHTLY_WAKE_MS), () => {
      this.cancel = null;
      this.start();
      if (new Date(this.platform.now()).getHours() === NIGHTLY_REFRESH_HOUR) this.due();
    });
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
    this.stopWaiting?.();
    this.stopWaiting = null;
  }

  private due(): void {
    if (!this.pageIsOld() || this.stopWaiting !== null) return;
    if (!this.target.dialogOpen()) {
      this.target.refresh();
      return;
    }
    this.waitForDialogs();
  }

  /** Refreshes once no dialog has been open for a moment, if the page is still the old one. */
  private waitForDialogs(): void {
    const presence = {
      open: () => this.target.dialogOpen(),
      onChange: (listener: () => void) => this.target.onDialogsChange(listener),
    };
    this.stopWaiting = afterDialogs(presence, this.platform.timer, NIGHTLY_AFTER_DIALOG_MS, () => {
      this.stopWaiting = null;
      // The dialog may have put up a fresh page itself (a new server saved).
      if (this.pageIsOld()) this.target.refresh();
    });
  }

  private pageIsOld(): boolean {
    const age = this.target.pageAge();
    return age !== null && age > NIGHTLY_MIN_PAGE_AGE_MS;
  }
}
