import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebViewHost, WebViewHostProps } from './registry';
import { argbToCss } from './webViewController';

/**
 * The Android WebView for one controller. react-native-webview reports a finished load as
 * onLoad (also for HTTP error pages) and a failed main-frame load as onError; but it sends an
 * onLoad right before each onError too. So a finish is held for one turn of the event loop and
 * dropped when an error follows it: a failed load is a failure, never a page that loaded.
 */
export function NativeWebViewHost({ controller, visible }: WebViewHostProps) {
  const { config } = controller;
  const pendingFinish = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pendingFinish.current !== null) clearTimeout(pendingFinish.current);
    },
    [],
  );
  if (config.url === null) return null;
  const url = config.url;
  return (
    <WebView
      source={{ uri: url, method: 'GET' }}
      javaScriptEnabled={config.javaScriptEnabled}
      mediaPlaybackRequiresUserAction={config.mediaPlaybackRequiresUserGesture}
      allowsFullscreenVideo
      style={[
        styles.fill,
        { backgroundColor: argbToCss(config.backgroundColor) },
        !visible && styles.hidden,
      ]}
      containerStyle={visible ? styles.fill : styles.hidden}
      onLoad={(event) => {
        const finishedUrl = event.nativeEvent.url;
        if (pendingFinish.current !== null) clearTimeout(pendingFinish.current);
        pendingFinish.current = setTimeout(() => {
          pendingFinish.current = null;
          controller.notifyPageFinished(finishedUrl);
        }, 0);
      }}
      onError={(event) => {
        if (pendingFinish.current !== null) clearTimeout(pendingFinish.current);
        pendingFinish.current = null;
        controller.notifyError({
          description: event.nativeEvent.description,
          isForMainFrame: true,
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

export const webViewHost = NativeWebViewHost satisfies WebViewHost;
