import { logNotice } from '../config/log';

/** Fresh views the freeze watch gives a page that has never beaten, within the window below. */
export const SILENT_PAGE_VIEWS = 3;
export const SILENT_PAGE_WINDOW_MS = 60 * 60_000;

/**
 * Decides what the heartbeat watch's "frozen" gets. A page that beat and stopped has hung: a
 * fresh web view, every time. A page that never beat may simply never run the app's script (it
 * replaced the bridge, or the web view would not run it): replacing it every minute would only
 * keep it from ever staying up. So after 3 fresh views within an hour for a page that never
 * beat, the watch gives nothing more, until the nightly fresh view starts it over.
 */
export class FreezeWatch {
  /** When each recent fresh view for a page that had not beaten was given (monotonic ms). */
  private silentViews: number[] = [];
  private resting = false;

  constructor(private readonly elapsed: () => number) {}

  /** The watch found the page frozen; whether the page gets a fresh web view. */
  frozen(beaten: boolean): boolean {
    if (this.resting) return false;
    if (beaten) {
      this.silentViews = [];
      logNotice(
        'the TV page sent no heartbeat for 60 s: it has frozen, so it gets a fresh web view',
      );
      return true;
    }
    const now = this.elapsed();
    this.silentViews = this.silentViews.filter((at) => now - at < SILENT_PAGE_WINDOW_MS);
    if (this.silentViews.length >= SILENT_PAGE_VIEWS) {
      this.resting = true;
      this.silentViews = [];
      logNotice(
        `the TV page has sent no heartbeat in ${SILENT_PAGE_VIEWS} fresh web views within an hour: ` +
          'the freeze watch leaves it alone until the nightly fresh view',
      );
      return false;
    }
    this.silentViews.push(now);
    logNotice(
      'the TV page has sent no heartbeat in 60 s since it loaded: it gets a fresh web view',
    );
    return true;
  }

  /** The nightly fresh view: the watch starts over. */
  nightly(): void {
    this.resting = false;
    this.silentViews = [];
  }
}
