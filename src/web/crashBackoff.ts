/** A page that lives this long after its load has stayed up: its next crash is a first one. */
export const CRASH_WINDOW_MS = 60_000;

/** The error panel's reason for a page whose renderer keeps dying. */
export const CRASHING_DESCRIPTION = 'La página se cerró varias veces seguidas';

/**
 * Tells a renderer that died once (memory pressure, a system kill) from one that dies on every
 * load. The first is reloaded at once, as the viewer would want; a second crash within a minute
 * of the last load waits on the automatic retry's schedule, or a page that kills its renderer
 * would be reloaded in a tight loop for as long as it is broken. A page whose script hangs
 * within a minute of its load, every load, is the same loop, and gets the same schedule.
 */
export class CrashBackoff {
  private loadStartedAt = Number.NEGATIVE_INFINITY;
  private quickCrashes = 0;

  /** `now`: a monotonic clock, which no setting of the wall clock moves. */
  constructor(private readonly now: () => number) {}

  /** A fresh web view has started loading the TV page. */
  loadStarted(): void {
    this.loadStartedAt = this.now();
  }

  /**
   * The renderer died, or the page's script stopped `stoppedAgoMs` ago (a hang is only noticed
   * once the heartbeat has been silent that long): reload at once, or wait for the retry
   * schedule. What counts is how long the page lived after its load began, to the moment it
   * stopped. 'first again' is a first one that ends an earlier series, whose page stayed up a
   * minute.
   */
  crashed(stoppedAgoMs = 0): 'reload' | 'first again' | 'wait' {
    const stayedUp = this.now() - stoppedAgoMs - this.loadStartedAt >= CRASH_WINDOW_MS;
    const endsSeries = stayedUp && this.quickCrashes >= 2;
    if (stayedUp) this.quickCrashes = 0;
    this.quickCrashes++;
    if (this.quickCrashes >= 2) return 'wait';
    return endsSeries ? 'first again' : 'reload';
  }

  /**
   * The page keeps dying on its loads: a load that finishes has not yet shown that it stays
   * up, so the retry schedule goes on from where it was.
   */
  get inSeries(): boolean {
    return this.quickCrashes >= 2;
  }
}
