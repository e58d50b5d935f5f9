import type { Platform } from '../platform/types';

/** How often a wall asks its server for a newer build, after the check at start-up. */
export const UPDATE_CHECK_PERIOD_MS = 6 * 60 * 60 * 1000;

/**
 * The silent update checks of a wall that nobody restarts: one at a random moment inside the
 * first period, then one every period. The random offset keeps a fleet that came back from
 * one power cut from asking the server in the same second, period after period.
 */
export class UpdateSchedule {
  private cancel: (() => void) | null = null;

  constructor(
    private readonly platform: Pick<Platform, 'timer' | 'random'>,
    private readonly check: () => void,
  ) {}

  /** Starts the series; does nothing while it runs. */
  start(): void {
    if (this.cancel !== null) return;
    this.arm(Math.max(1, Math.round(this.platform.random() * UPDATE_CHECK_PERIOD_MS)));
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private arm(ms: number): void {
    this.cancel = this.platform.timer(ms, () => {
      this.arm(UPDATE_CHECK_PERIOD_MS);
      this.check();
    });
  }
}
