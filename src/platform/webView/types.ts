import type { ComponentType } from 'react';

import type { HostedWebViewController } from './webViewController';

// The web view as the app drives it: one controller per page, its page events, and the host
// component each target draws it with.

export interface LoadError {
  description: string;
  isForMainFrame: boolean;
  /** The Android WebView's error code (WebViewClient.ERROR_*, or SslError's for a certificate). */
  code?: number;
}

export interface NavigationDelegate {
  onPageFinished(url: string): void;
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

export interface WebViewHostProps {
  controller: HostedWebViewController;
  /** The app's HTTP client, for a host that looks at the page's address first. */
  server?: PageServer;
  /** False while the error panel covers the page: the view stays alive but is not shown. */
  visible: boolean;
  /** How long the page's server may take to answer; tests shorten it. */
  answerLimitMs?: number;
  /** How long a load that has begun may show no progress; tests shorten it. */
  stallLimitMs?: number;
  /** False while a dialog is open: the page must not take the remote's focus from it. */
  focusable?: boolean;
}

export type WebViewHost = ComponentType<WebViewHostProps>;
