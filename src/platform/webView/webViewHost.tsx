import { StyleSheet, TVFocusGuideView } from 'react-native';

import { NativePage } from './nativePage';
import { usePageCheck } from './pageProbe';
import type { WebViewHost, WebViewHostProps } from './hostProps';
import { PAGE_STALL_LIMIT_MS } from './stallLimit';
import { PAGE_ANSWER_LIMIT_MS } from './webViewController';

/**
 * The Android WebView for one controller: once the app has seen, through `server`, that the
 * page's address answers with something the web view shows rather than a file it would
 * download (pageProbe.ts), the page itself (nativePage.tsx).
 */
export function NativeWebViewHost({
  controller,
  server,
  visible,
  answerLimitMs = PAGE_ANSWER_LIMIT_MS,
  stallLimitMs = PAGE_STALL_LIMIT_MS,
  focusable = true,
}: WebViewHostProps) {
  const checked = usePageCheck(controller, server, answerLimitMs);
  const url = controller.config.url;
  if (url === null) return null;
  // A focus guide that is not focusable blocks its descendants (FOCUS_BLOCK_DESCENDANTS): the
  // WebView inside it cannot take the focus while a dialog is open. Focusable, it hands the
  // focus that reaches it on to the page.
  return (
    <TVFocusGuideView autoFocus focusable={focusable} style={styles.fill} testID="web-view-focus">
      {checked && (
        <NativePage
          controller={controller}
          url={url}
          visible={visible}
          answerLimitMs={answerLimitMs}
          stallLimitMs={stallLimitMs}
        />
      )}
    </TVFocusGuideView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export const webViewHost = NativeWebViewHost satisfies WebViewHost;
