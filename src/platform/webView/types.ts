// The web view as the app drives it: one controller per page and its page events. The host
// component each target draws it with is in hostProps.ts, beside the controller it shows.

export interface LoadError {
  description: string;
  isForMainFrame: boolean;
  /** The Android WebView's error code (WebViewClient.ERROR_*, or SslError's for a certificate). */
  code?: number;
}

export interface NavigationDelegate {
  /**
   * A load ended on a page. `statusSeen` is false when the app could not see the answer's status
   * (a browser's frame of another origin whose server sends no CORS headers): it may have been
   * an error page of a proxy. Absent, it was seen (the Android web view always tells).
   */
  onPageFinished(url: string, statusSeen?: boolean): void;
  onWebResourceError(error: LoadError): void;
  /**
   * The main frame was answered with an HTTP error status (400 and above). The answer is still
   * shown as a page: its page-finished notification follows.
   */
  onHttpError?(statusCode: number): void;
  /** The page's renderer process died; the view shows nothing any more. */
  onRendererGone?(): void;
  /**
   * The page's script has stopped: no heartbeat for a minute (Android). `beaten`: whether this
   * view's page ever sent one, or its script may never have run at all.
   */
  onPageFrozen?(beaten: boolean): void;
}

/** The handle of one web view: its settings, its observer and the page it was asked to load. */
export interface WebViewController {
  readonly id: number;
  setJavaScriptMode(unrestricted: boolean): void;
  setBackgroundColor(argb: number): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** Starts loading `url` with GET; throws at once when it does not parse or has no scheme. */
  loadRequest(url: string): void;
  setMediaPlaybackRequiresUserGesture(required: boolean): void;
}

export interface WebViewFacility {
  /** A new controller; throws when no web view implementation is available. */
  createController(): WebViewController;
}

/**
 * The part of the app's HTTP client a host may use to look at the page's address before its
 * web view asks (the Android host, which must keep a file from being downloaded). A head that
 * does not come within `headTimeoutMs` fails the request with an error named TimeoutException.
 */
export interface PageServer {
  getStream(
    url: string,
    options: { headTimeoutMs: number },
  ): Promise<{
    status: number;
    headers: { get(name: string): string | null };
    cancel(): Promise<void>;
  }>;
}
