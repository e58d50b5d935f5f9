import type { ComponentType } from 'react';

import type { PageServer } from './types';
import type { HostedWebViewController } from './webViewController';

// The host component each target draws a web view with: apart from the controller's own
// interfaces, which the controller implements.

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
