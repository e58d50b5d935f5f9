import { logNotice } from '../../config/log';

// Used by the Android host only: what the TV page may reach from inside the web view.

/**
 * Every address passes the package's own origin list. The package tests its list before
 * our rule, and hands whatever fails it to Linking.openURL (WebViewShared.tsx), which lets a
 * `market:` or `intent:` link put another app over the wall. With every origin on the list,
 * each navigation comes to `allowsNavigation` instead, and nothing goes to another app.
 */
export const EVERY_ORIGIN: string[] = ['*'];

/** How much of a refused address reaches the log. */
const LOGGED_ADDRESS_CHARS = 200;

/**
 * Documents the web view makes of the page's own content, for a frame inside the page as much as
 * for the page: `<iframe srcdoc>`, and frames and pages made from `data:` and `blob:` addresses.
 * The web view shows each itself, and none can reach another app or the device's files (the
 * package's download listener refuses whatever is not http(s)).
 */
const PAGE_MADE = new Set(['data:', 'blob:']);

/**
 * Whether the web view may follow a navigation to `url`: http(s) pages, the empty page, and the
 * documents a page makes of its own content.
 */
export function mayNavigateTo(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return true;
  if (PAGE_MADE.has(parsed.protocol)) return true;
  return (
    parsed.protocol === 'about:' && (parsed.pathname === 'blank' || parsed.pathname === 'srcdoc')
  );
}

/**
 * The web view's onShouldStartLoadWithRequest. The package asks it (synchronously, through its
 * shouldOverrideUrlLoading lock) for the page's own navigations, server redirects, and the
 * navigations of frames inside the page too: RNCWebViewClient passes every one the WebView asks
 * about, with only the address and the view's state, nothing that tells a frame from the page
 * (its `isTopFrame: true` is only in the event of the fallback used while debugging). So the
 * rule must hold for both: what a page's own frames need loads, nothing goes to another app.
 * The address the app loads itself does not come here.
 */
export function allowsNavigation(request: { url: string }): boolean {
  if (mayNavigateTo(request.url)) return true;
  logNotice(
    `the TV page tried to open ${JSON.stringify(request.url.slice(0, LOGGED_ADDRESS_CHARS))}: ` +
      'refused, only web pages load here and nothing goes to another app',
  );
  return false;
}
