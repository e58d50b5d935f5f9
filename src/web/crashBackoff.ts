/** A page that lives this long after its load has stayed up: its next crash is a first one. */
export const CRASH_WINDOW_MS = 60_000;

/** The error panel's reason for a page whose renderer keeps dying. */
export const CRASHING_DESCRIPTION = 'La página se cerró varias veces seguidas';

/**
 * Tells a renderer that died once (memory pressure, a system kill) from one that dies on every
 * load. The first is reloaded at once, as the viewer would want; a second crash within a minute
 * of the last load waits on the automatic retry's schedule, or a page that kills its renderer
 * would be reloaded in a tight loop for as long as it is broken.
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
   * The renderer died: reload at once, or wait for the retry schedule. 'first again' is a first
   * crash that ends an earlier series, whose page stayed up a minute.
   */
  crashed(): 'reload' | 'first again' | 'wait' {
    const endsSeries = this.now() - this.loadStartedAt >= CRASH_WINDOW_MS && this.quickCrashes >= 2;
    if (this.now() - this.loadStartedAt >= CRASH_WINDOW_MS) this.quickCrashes = 0;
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
