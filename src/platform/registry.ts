import type { ComponentType } from 'react';

import type { Preferences, WebViewFacility } from './types';
import { HostedWebViewController } from './webViewController';

export interface WebViewHostProps {
  controller: HostedWebViewController;
  /** False while the error panel covers the page: the view stays alive but is not shown. */
  visible: boolean;
  /** How long the page's server may take to answer; tests shorten it. */
  answerLimitMs?: number;
}

export type WebViewHost = ComponentType<WebViewHostProps>;

let preferences: Preferences | null = null;
let webViewHost: WebViewHost | null = null;

export function registerPreferences(impl: Preferences): void {
  preferences = impl;
}

export function registerWebViewHost(host: WebViewHost): void {
  webViewHost = host;
}

export function registeredWebViewHost(): WebViewHost | null {
  return webViewHost;
}

/** The registered store, or one that fails the way a missing platform store does. */
export const registeredPreferences: Preferences = {
  getInstance() {
    if (preferences === null) return Promise.reject(new Error('No preference store is registered'));
    return preferences.getInstance();
  },
};

export const registeredWebView: WebViewFacility = {
  createController() {
    if (webViewHost === null) throw new Error('No web view implementation is registered');
    return new HostedWebViewController();
  },
};

/** Forgets every registration; for tests that start from a bare process. */
export function resetRegistrations(): void {
  preferences = null;
  webViewHost = null;
}
