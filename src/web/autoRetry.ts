import type { Platform } from '../platform/appPlatform';
import { Observable } from '../state/observable';

/** Seconds to wait before each automatic retry; the last one repeats for as long as it fails. */
export const RETRY_DELAYS_S = [5, 10, 20, 40, 60] as const;

/** How far each wait may stray from its nominal length, either way. */
export const RETRY_SPREAD = 0.2;

/**
 * `ms` moved at random by up to a fifth either way. A fixed period can lock onto an outage of
 * the same period (a backend up 10 s in every 60 s, every retry landing in the down phase);
 * a varied one drifts across it.
 */
export function spread(ms: number, random: () => number): number {
  return Math.round(ms * (1 + RETRY_SPREAD * (2 * random() - 1)));
}

/**
 * Retries a TV page that failed to load, with growing pauses, so that a display that lost its
 * server (a power cut, a router restarting) comes back by itself with nobody at the remote.
 * A page that loads ends the series and starts the next one from the shortest pause.
 */
export class AutoRetry extends Observable {
  private failures = 0;
  private cancel: (() => void) | null = null;
  /** When the next automatic retry runs, or null when none is due. */
  dueAt: number | null = null;

  constructor(
    private readonly platform: Pick<Platform, 'timer' | 'now' | 'random'>,
    private readonly retry: () => void,
  ) {
    super();
  }

  /** The page failed (or answered with a gateway error): schedule the next retry. */
  failed(): void {
    this.clearPending();
    const delayS = RETRY_DELAYS_S[Math.min(this.failures, RETRY_DELAYS_S.length - 1)] ?? 60;
    this.failures++;
    const delayMs = spread(delayS * 1000, this.platform.random);
    this.dueAt = this.platform.now() + delayMs;
    this.cancel = this.platform.timer(delayMs, () => {
      this.cancel = null;
      this.dueAt = null;
      this.notify();
      this.retry();
    });
    this.notify();
  }

  /** The page loaded: no retry is due and the next failure starts from the shortest pause. */
  succeeded(): void {
    this.failures = 0;
    this.clearPending();
  }

  /** A load started some other way (the retry button, a new server): the pending retry is moot. */
  superseded(): void {
    this.clearPending();
  }

  /** Whole seconds until the next retry, for the countdown; null when none is due. */
  secondsLeft(): number | null {
    if (this.dueAt === null) return null;
    return Math.max(0, Math.ceil((this.dueAt - this.platform.now()) / 1000));
  }

  private clearPending(): void {
    if (this.cancel === null && this.dueAt === null) return;
    this.cancel?.();
    this.cancel = null;
    this.dueAt = null;
    this.notify();
  }
}
