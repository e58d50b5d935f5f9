import { useEffect, useRef } from 'react';
import { StyleSheet, TVFocusGuideView } from 'react-native';
import { WebView } from 'react-native-webview';

import { useAnswerLimit } from './answerLimit';
import { HEARTBEAT_SCRIPT, useHeartbeatWatch } from './heartbeat';
import type { WebViewHost, WebViewHostProps } from './types';
import { PAGE_STALL_LIMIT_MS, useStallLimit } from './stallLimit';
import { argbToCss, PAGE_ANSWER_LIMIT_MS } from './webViewController';

/**
 * The progress the Android WebView reports the moment a navigation starts, before anything has
 * come back (Chromium's initial load progress, 10 %). Anything above it comes from the renderer,
 * which only starts on a main document that has begun to arrive.
 */
const NAVIGATION_START_PERCENT = 10;

/**
 * The package sends progress as `(float) n / 100` from Java, so 10 % arrives as
 * 0.10000000149011612: compared as a fraction it is already "above 0.1". Whole percents are
 * what the WebView reports, so that is what is compared.
 */
export function progressPercent(progress: number): number {
  return Math.round(progress * 100);
}

/**
 * The Android WebView for one controller. react-native-webview reports a finished load as
 * onLoad (also for HTTP error pages) and a failed main-frame load as onError; but it sends an
 * onLoad right before each onError too. So a finish is held for one turn of the event loop and
 * dropped when an error follows it: a failed load is a failure, never a page that loaded.
 *
 * Evidence that the server answered, which ends the answer limit: onLoadStart (the package
 * sends it from doUpdateVisitedHistory, that is when the main document's navigation has
 * committed, which needs the response head), progress above the navigation's start value,
 * onHttpError (a main-frame status of 400 or more) and onLoad. onError settles it as well: the
 * failure is reported by its own description.
 *
 * From the answer until the load finishes, the progress must keep moving: a page whose
 * progress stays put for the stall limit (a server that sent half the page and went quiet)
 * fails like any other load. A page still loading images moves its progress as they arrive.
 */
export function NativeWebViewHost({
  controller,
  visible,
  answerLimitMs = PAGE_ANSWER_LIMIT_MS,
  stallLimitMs = PAGE_STALL_LIMIT_MS,
  focusable = true,
}: WebViewHostProps) {
  const { config } = controller;
  const pendingFinish = useRef<ReturnType<typeof setTimeout> | null>(null);
  const answered = useAnswerLimit(controller, answerLimitMs);
  const stall = useStallLimit(controller, stallLimitMs);
  // A frozen page is as dead as one whose renderer died: it gets the same fresh web view.
  const heartbeat = useHeartbeatWatch(config.javaScriptEnabled, () =>
    controller.notifyRendererGone(),
  );
  useEffect(
    () => () => {
      if (pendingFinish.current !== null) clearTimeout(pendingFinish.current);
    },
    [],
  );
  if (config.url === null) return null;
  const url = config.url;
  // A focus guide that is not focusable blocks its descendants (FOCUS_BLOCK_DESCENDANTS): the
  // WebView inside it cannot take the focus while a dialog is open. Focusable, it hands the
  // focus that reaches it on to the page.
  return (
    <TVFocusGuideView autoFocus focusable={focusable} style={styles.fill} testID="web-view-focus">
      <WebView
        source={{ uri: url, method: 'GET' }}
        javaScriptEnabled={config.javaScriptEnabled}
        mediaPlaybackRequiresUserAction={config.mediaPlaybackRequiresUserGesture}
        allowsFullscreenVideo
        injectedJavaScript={config.javaScriptEnabled ? HEARTBEAT_SCRIPT : undefined}
        // Also what turns the package's bridge on: without it the page's beats are dropped.
        onMessage={(event) => heartbeat.message(event.nativeEvent.data)}
        style={[
          styles.fill,
          { backgroundColor: argbToCss(config.backgroundColor) },
          !visible && styles.hidden,
        ]}
        containerStyle={visible ? styles.fill : styles.hidden}
        onLoadStart={() => {
          answered();
          stall.seen('committed');
        }}
        onLoadProgress={(event) => {
          const percent = progressPercent(event.nativeEvent.progress);
          if (percent <= NAVIGATION_START_PERCENT) return;
          answered();
          stall.seen(percent);
        }}
        // Sent for the main frame only, before the onLoad of the same answer.
        onHttpError={(event) => {
          answered();
          controller.notifyHttpError(event.nativeEvent.statusCode);
        }}
        onLoad={(event) => {
          answered();
          stall.ended();
          const finishedUrl = event.nativeEvent.url;
          if (pendingFinish.current !== null) clearTimeout(pendingFinish.current);
          pendingFinish.current = setTimeout(() => {
            pendingFinish.current = null;
            heartbeat.pageLoaded();
            controller.notifyPageFinished(finishedUrl);
          }, 0);
        }}
        onError={(event) => {
          answered();
          stall.ended();
          if (pendingFinish.current !== null) clearTimeout(pendingFinish.current);
          pendingFinish.current = null;
          heartbeat.pageFailed();
          controller.notifyError({
            description: event.nativeEvent.description,
            isForMainFrame: true,
            code: event.nativeEvent.code,
          });
        }}
        onRenderProcessGone={() => controller.notifyRendererGone()}
      />
    </TVFocusGuideView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});

export const webViewHost = NativeWebViewHost satisfies WebViewHost;
