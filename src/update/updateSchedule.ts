import type { Platform } from '../platform/appPlatform';

/** How often a wall asks its server for a newer build, after the check at start-up. */
export const UPDATE_CHECK_PERIOD_MS = 6 * 60 * 60 * 1000;

/**
 * The silent update checks of a wall that nobody restarts: one at a random moment inside the
 * first period, then one every period. The random offset keeps a fleet that came back from
 * one power cut from asking the server in the same second, period after period. The checks
 * keep to their times: one that fires late (a busy or sleeping device) does not push the
 * later ones back, and times missed altogether are skipped, not made up. The times are on the
 * monotonic clock: a TV sets its wall clock from the network after boot, and a wall clock set
 * back or forward must neither stop the checks nor fire a burst of them.
 */
export class UpdateSchedule {
  private cancel: (() => void) | null = null;

  constructor(
    private readonly platform: Pick<Platform, 'timer' | 'elapsed' | 'random'>,
    private readonly check: () => void,
  ) {}

  /** Starts the series; does nothing while it runs. */
  start(): void {
    if (this.cancel !== null) return;
    const offset = Math.max(1, Math.round(this.platform.random() * UPDATE_CHECK_PERIOD_MS));
    this.arm(this.platform.elapsed() + offset);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private arm(due: number): void {
    this.cancel = this.platform.timer(Math.max(0, due - this.platform.elapsed()), () => {
      let next = due + UPDATE_CHECK_PERIOD_MS;
      const now = this.platform.elapsed();
      if (next <= now)
        next += Math.ceil((now - next + 1) / UPDATE_CHECK_PERIOD_MS) * UPDATE_CHECK_PERIOD_MS;
      this.arm(next);
      this.check();
    });
  }
}
