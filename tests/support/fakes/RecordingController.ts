// The controller both targets use, with no web view behind it: it records every request, in
// order, and lets a test play the page's events as a host would report them.
import { HostedWebViewController } from '../../../src/platform/webView/webViewController';
import type { LoadError, NavigationDelegate } from '../../../src/platform/webView/types';

export class RecordingController extends HostedWebViewController {
  readonly calls: string[] = [];

  /** The page it was last asked to load. */
  get url(): string | null {
    return this.config.url;
  }

  override setJavaScriptMode(unrestricted: boolean): void {
    super.setJavaScriptMode(unrestricted);
    this.calls.push(`javascript:${unrestricted}`);
  }
  override setBackgroundColor(argb: number): void {
    super.setBackgroundColor(argb);
    this.calls.push(`background:${argb.toString(16)}`);
  }
  override setNavigationDelegate(delegate: NavigationDelegate): void {
    super.setNavigationDelegate(delegate);
    this.calls.push('delegate');
  }
  override loadRequest(url: string): void {
    // An address the real controller refuses is not recorded as loaded.
    super.loadRequest(url);
    this.calls.push(`load:${url}`);
  }
  override setMediaPlaybackRequiresUserGesture(required: boolean): void {
    super.setMediaPlaybackRequiresUserGesture(required);
    this.calls.push(`mediaGesture:${required}`);
  }

  finish(): void {
    this.notifyPageFinished(this.url ?? '');
  }
  /** A load ended on a page whose status the host could not see (a frame of another origin). */
  finishUnread(): void {
    this.notifyPageFinished(this.url ?? '', false);
  }
  /** The main frame answered with `statusCode`; the page-finished of that answer comes next. */
  httpError(statusCode: number): void {
    this.notifyHttpError(statusCode);
  }
  fail(error: Partial<LoadError> = {}): void {
    this.notifyError({
      description: 'net::ERR_CONNECTION_REFUSED',
      isForMainFrame: true,
      ...error,
    });
  }
}
