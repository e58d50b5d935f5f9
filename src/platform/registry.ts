import type { PreferenceStore } from './device/types';
import type { WebViewHost } from './webView/hostProps';
import type { WebViewFacility } from './webView/types';
import { HostedWebViewController } from './webView/webViewController';

let preferences: PreferenceStore | null = null;
let webViewHost: WebViewHost | null = null;

export function registerPreferences(impl: PreferenceStore): void {
  preferences = impl;
}

export function registerWebViewHost(host: WebViewHost): void {
  webViewHost = host;
}

export function registeredWebViewHost(): WebViewHost | null {
  return webViewHost;
}

function registeredStore(): Promise<PreferenceStore> {
  if (preferences === null) return Promise.reject(new Error('No preference store is registered'));
  return Promise.resolve(preferences);
}

/**
 * The store registered at process start, looked up on each call; while none is registered every
 * call fails, the way a missing platform store does.
 */
export const registeredPreferences: PreferenceStore = {
  getString: (key) => registeredStore().then((store) => store.getString(key)),
  setString: (key, value) => registeredStore().then((store) => store.setString(key, value)),
  remove: (key) => registeredStore().then((store) => store.remove(key)),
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
