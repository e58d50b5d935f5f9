// Used by the browser host only: when a load of the frame that the app cannot read may be the
// browser's error page rather than the TV page.

/**
 * How long after the network came back a load may still be the error page of a navigation that
 * failed while it was away: the browser puts that page up at once, so its load comes during the
 * outage or a moment after it.
 */
export const NETWORK_SETTLE_MS = 10_000;

/**
 * Doubt is raised by every outage and every failure of the frame's loads or checks; a confirmed
 * load (one the app could read, or one a check confirmed) clears it. An unreadable load counts
 * as failed while doubt that concerns it stands: a failure since the last confirmed load (the
 * frame may hold the error page, which the browser reloads by itself), or an outage that has
 * not ended, or ended only a moment ago. An outage long over while the page showed does not
 * fail the page's next load: a check decides, as for any load.
 */
export class LoadDoubt {
  private raised = 0;
  /** `raised` at the last confirmed load. */
  private confirmed = 0;
  /** `raised` right after the latest failure. */
  private failure = 0;
  private offline = false;
  /** When the network last came back (monotonic), or never. */
  private backAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = () => performance.now()) {}

  networkLost(): void {
    this.raised++;
    this.offline = true;
  }

  networkBack(): void {
    this.offline = false;
    this.backAt = this.now();
  }

  /** A load or a check of this frame failed. */
  failed(): void {
    this.raised++;
    this.failure = this.raised;
  }

  /** A load was confirmed: what came before it no longer concerns the next one. */
  confirm(): void {
    this.confirmed = this.raised;
  }

  /** Whether an unreadable load that ended now must count as failed. */
  concernsLoad(): boolean {
    if (this.raised === this.confirmed) return false;
    if (this.failure > this.confirmed) return true;
    return this.offline || this.now() - this.backAt < NETWORK_SETTLE_MS;
  }
}
