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

/** Whether the web view may follow a navigation to `url`: http(s) pages and the empty page. */
export function mayNavigateTo(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return true;
  return parsed.protocol === 'about:' && parsed.pathname === 'blank';
}

/**
 * The web view's onShouldStartLoadWithRequest. The package asks it (synchronously, through its
 * shouldOverrideUrlLoading lock) for the page's own navigations, server redirects and a
 * frame's address of another scheme; the address the app loads itself does not come here.
 */
export function allowsNavigation(request: { url: string }): boolean {
  if (mayNavigateTo(request.url)) return true;
  logNotice(
    `the TV page tried to open ${JSON.stringify(request.url.slice(0, LOGGED_ADDRESS_CHARS))}: ` +
      'refused, only http(s) pages load here and nothing goes to another app',
  );
  return false;
}
