import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { logNotice } from '../../config/log';
import { useAnswerLimit } from './answerLimit';
import { useHeartbeatWatch } from './heartbeat';
import { allowsNavigation, EVERY_ORIGIN } from './navigationRules';
import { PAGE_SCRIPT, readPageMessage } from './pageScript';
import { useStallLimit } from './stallLimit';
import { argbToCss, type HostedWebViewController } from './webViewController';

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
function progressPercent(progress: number): number {
  return Math.round(progress * 100);
}

interface NativePageProps {
  controller: HostedWebViewController;
  url: string;
  visible: boolean;
  answerLimitMs: number;
  stallLimitMs: number;
}

/**
 * The Android WebView on one controller's page. react-native-webview reports a finished load as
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
 * Each main-frame navigation (onLoadStart with `loading: true`; a pushState or a fragment comes
 * with `false`, the page's progress being at 100 then) is the stall limit's from its start
 * until its document has arrived or its load has ended, and the heartbeat's after that.
 */
export function NativePage({
  controller,
  url,
  visible,
  answerLimitMs,
  stallLimitMs,
}: NativePageProps) {
  const { config } = controller;
  const pendingFinish = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastUrl = useRef(url);
  // Main-frame navigations begun so far: a finish held back belongs to the one it came in.
  const navigations = useRef(0);
  const answered = useAnswerLimit(controller, answerLimitMs);
  // A document that arrived and then stops moving is shown as it is, spinner gone.
  const stall = useStallLimit(controller, stallLimitMs, () =>
    controller.notifyPageFinished(lastUrl.current),
  );
  const heartbeat = useHeartbeatWatch(config.javaScriptEnabled, (beaten) =>
    controller.notifyFrozen(beaten),
  );
  useEffect(
    () => () => {
      if (pendingFinish.current !== null) clearTimeout(pendingFinish.current);
    },
    [],
  );
  const script = config.javaScriptEnabled ? PAGE_SCRIPT : undefined;
  return (
    <WebView
      source={{ uri: url, method: 'GET' }}
      javaScriptEnabled={config.javaScriptEnabled}
      mediaPlaybackRequiresUserAction={config.mediaPlaybackRequiresUserGesture}
      // The page stays inside its own view: no video over the app's gear and dialogs, no
      // window of its own (the package would make a web view for each that nobody destroys),
      // and no address of another scheme, which the package would hand to another app.
      allowsFullscreenVideo={false}
      setSupportMultipleWindows={false}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={allowsNavigation}
      injectedJavaScriptBeforeContentLoaded={script}
      injectedJavaScript={script}
      // Also what turns the package's bridge on: without it the page's messages are dropped.
      onMessage={(event) => {
        const message = readPageMessage(event.nativeEvent.data);
        if (message?.kind === 'beat') {
          heartbeat.beat(message.arrived);
          if (message.arrived) stall.arrived();
        } else if (message?.kind === 'dialog') {
          logNotice(
            `the TV page called ${message.dialog}(${JSON.stringify(message.text)}): answered at once, ` +
              'as no one is there to press OK',
          );
        }
      }}
      style={[
        styles.fill,
        { backgroundColor: argbToCss(config.backgroundColor) },
        !visible && styles.hidden,
      ]}
      containerStyle={visible ? styles.fill : styles.hidden}
      onLoadStart={(event) => {
        answered();
        lastUrl.current = event.nativeEvent.url;
        if (event.nativeEvent.loading !== true) return;
        navigations.current++;
        stall.started();
        heartbeat.navigationStarted();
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
        lastUrl.current = finishedUrl;
        const navigation = navigations.current;
        if (pendingFinish.current !== null) clearTimeout(pendingFinish.current);
        pendingFinish.current = setTimeout(() => {
          pendingFinish.current = null;
          // A page that went on at once to another (a refresh of no delay) is not up yet.
          if (navigation === navigations.current) heartbeat.pageLoaded();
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
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
