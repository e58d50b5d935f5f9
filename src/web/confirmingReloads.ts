import { logNotice } from '../config/log';
import type { Platform } from '../platform/appPlatform';

const MINUTE = 60_000;

/** After a page came back that the app could not read, it is loaded again this long after. */
export const CONFIRMING_RELOADS_MS = [10 * MINUTE, 60 * MINUTE] as const;

/**
 * A page of another origin whose answer the app cannot read (a browser hides its status) may be
 * a proxy's "502 Bad Gateway" while the server behind it restarts: after failed loads that is
 * the likeliest answer, and it would stay on the wall until the next night. So a page that came
 * back that way is loaded again 10 and 60 minutes later; by then a restarting server is back.
 */
export class ConfirmingReloads {
  private cancels: (() => void)[] = [];

  constructor(
    private readonly platform: Pick<Platform, 'timer'>,
    private readonly reload: () => void,
  ) {}

  /** An unreadable page came up after failed loads: the reloads start from now. */
  arm(): void {
    this.cancel();
    this.cancels = CONFIRMING_RELOADS_MS.map((ms) => {
      const cancel = this.platform.timer(ms, () => {
        this.cancels = this.cancels.filter((known) => known !== cancel);
        logNotice(
          `a fresh web view ${ms / MINUTE} min after the page came back unread: it may have been a proxy's error page`,
        );
        this.reload();
      });
      return cancel;
    });
  }

  /** The page failed: the retries take over, and the page they bring back arms these anew. */
  cancel(): void {
    for (const cancel of this.cancels.splice(0)) cancel();
  }
}
