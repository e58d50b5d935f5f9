// The events react-native-webview's Java side sends to the app, shaped as it shapes them, for
// component tests to play in the order a device's web view sends them.

/**
 * What RNCWebViewClient.createWebViewEvent puts in each event: the address, then the view's
 * state. `loading` is `!mLastLoadFailed && webView.getProgress() != 100`.
 */
function webViewState(url: string, loading: boolean) {
  return { target: 3, url, loading, title: 'TV', canGoBack: false, canGoForward: false };
}

/**
 * onLoadStart of a new document: doUpdateVisitedHistory at its navigation's commit, the
 * progress below 100 then.
 */
export const navigationStart = (url: string) => ({ nativeEvent: webViewState(url, true) });

/** onLoadStart of a pushState or a fragment: the same document, its progress at 100. */
export const historyChange = (url: string) => ({ nativeEvent: webViewState(url, false) });

/** onLoad from onPageFinished: the progress is at 100 by then. */
export const pageFinished = (url: string) => ({ nativeEvent: webViewState(url, false) });

/** onLoadProgress from RNCWebChromeClient: `(float) newProgress / 100`, widened to a double. */
export const progressOf = (url: string, percent: number) => ({
  nativeEvent: { ...webViewState(url, percent !== 100), progress: Math.fround(percent / 100) },
});

/** onMessage from RNCWebView.onMessage: the page's text in `data`, beside the view's state. */
export const pageMessage = (url: string, data: string) => ({
  nativeEvent: { ...webViewState(url, false), data },
});
