// Used by the browser host only: when a load of the frame that the app cannot read may be the
// browser's error page rather than the TV page.

/**
 * Doubt is raised by every outage and every failure of the frame's loads or checks, and a
 * confirmed load (one the app could read, or one a check confirmed) clears it. While it stands
 * an unreadable load counts as failed: the browser's error page of a navigation that failed
 * meanwhile looks like any page, however well a check does a moment later.
 */
export class LoadDoubt {
  private raised = 0;
  /** `raised` at the last confirmed load. */
  private confirmed = 0;
  /** `raised` right after the latest failure. */
  private failure = 0;

  networkLost(): void {
    this.raised++;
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
    return this.raised !== this.confirmed;
  }

  /**
   * Where doubt stands now, for a confirmation that must come with nothing raised meanwhile;
   * null when a failure raised it, which only a load can clear (the frame may hold the error
   * page).
   */
  mark(): number | null {
    return this.failure > this.confirmed ? null : this.raised;
  }

  /** Confirms the page on screen, if nothing has raised doubt since `mark`. */
  confirmSince(mark: number): void {
    if (this.raised === mark) this.confirm();
  }
}
