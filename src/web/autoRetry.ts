import type { Platform } from '../platform/appPlatform';
import { Observable } from '../state/observable';
import { secondsShown } from '../ui/countdown';

/** Seconds to wait before each automatic retry; the last one repeats for as long as it fails. */
export const RETRY_DELAYS_S = [5, 10, 20, 40, 60] as const;

/** How far each of the shorter waits may stray from its nominal length, either way. */
export const RETRY_SPREAD = 0.2;

/** Once the waits have grown to a minute, the retries keep to a grid of whole minutes. */
export const RETRY_GRID_MS = 60_000;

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
 *
 * From the minute step on, each attempt falls at a random moment of its own minute of a grid
 * that starts where the waits reached a minute, never in a minute that an attempt already had.
 * A wait varied from the last attempt drifts like a random walk and can stay in a part-time
 * server's down phase for half an hour; a fresh moment every minute finds a server that is up
 * 10 s in every minute within 12 minutes nine times in ten.
 */
export class AutoRetry extends Observable {
  private failures = 0;
  private cancel: (() => void) | null = null;
  /**
   * Once the waits have reached a minute: where the grid begins (monotonic), and the last
   * minute of it that got an attempt. Minute k runs from half a minute before `from + k min`
   * to half a minute after, so that an attempt in the middle of each keeps the nominal minute.
   */
  private grid: { from: number; minute: number } | null = null;
  /** When the next automatic retry runs (monotonic), or null when none is due. */
  dueAt: number | null = null;

  constructor(
    private readonly platform: Pick<Platform, 'timer' | 'elapsed' | 'random'>,
    private readonly retry: () => void,
  ) {
    super();
  }

  /** The page failed (or answered with a gateway error): schedule the next retry. */
  failed(): void {
    this.clearPending();
    const now = this.platform.elapsed();
    const delayMs = this.nextDelay(now);
    this.failures++;
    this.dueAt = now + delayMs;
    this.cancel = this.platform.timer(delayMs, () => {
      this.cancel = null;
      this.dueAt = null;
      this.notify();
      this.retry();
    });
    this.notify();
  }

  /**
   * The page loaded: no retry is due and the next failure starts from the shortest pause. The
   * result tells whether failed loads came before it.
   */
  succeeded(): boolean {
    const recovered = this.failures > 0;
    this.failures = 0;
    this.grid = null;
    this.clearPending();
    return recovered;
  }

  /** A load started some other way (the retry button, a new server): the pending retry is moot. */
  superseded(): void {
    this.clearPending();
  }

  /** Whole seconds until the next retry, for the countdown; null when none is due. */
  secondsLeft(): number | null {
    if (this.dueAt === null) return null;
    return secondsShown(this.dueAt - this.platform.elapsed());
  }

  private nextDelay(now: number): number {
    const step = Math.min(this.failures, RETRY_DELAYS_S.length - 1);
    if (step < RETRY_DELAYS_S.length - 1) {
      return spread((RETRY_DELAYS_S[step] ?? 60) * 1000, this.platform.random);
    }
    const grid = (this.grid ??= { from: now, minute: 0 });
    // The first minute that has not begun yet (or begins right now) and had no attempt.
    const minute = Math.max(grid.minute + 1, Math.ceil((now - grid.from) / RETRY_GRID_MS + 0.5));
    grid.minute = minute;
    const at = grid.from + (minute - 0.5 + this.platform.random()) * RETRY_GRID_MS;
    return Math.max(0, Math.round(at - now));
  }

  private clearPending(): void {
    if (this.cancel === null && this.dueAt === null) return;
    this.cancel?.();
    this.cancel = null;
    this.dueAt = null;
    this.notify();
  }
}
