import { createElement, useEffect, useMemo, useState } from 'react';

import { logNotice } from '../../config/log';
import { useFrameWatch } from './iframeWatch';
import type { WebViewHost, WebViewHostProps } from './hostProps';
import { PAGE_STALL_LIMIT_MS } from './stallLimit';
import { argbToCss, PAGE_ANSWER_LIMIT_MS } from './webViewController';

/**
 * What the page may do: scripts, its own origin's storage, forms and casting to a presentation
 * display. Not navigating the app's window: in a browser the page is not the top window, and
 * without this one click in a page of another origin could replace the whole app. Not alerts
 * (a loop of them holds the wall), pop-ups (they open over the app, and nobody closes them) nor
 * full screen (a page covering the gear could show a settings PIN dialog of its own).
 */
const SANDBOX_WITH_SCRIPTS = 'allow-scripts allow-same-origin allow-forms allow-presentation';
const SANDBOX_WITHOUT_SCRIPTS = 'allow-same-origin allow-forms';

/** The frame's permissions: autoplay when media need no gesture; full screen never. */
function permissions(mediaNeedsGesture: boolean): string {
  return mediaNeedsGesture ? "fullscreen 'none'" : "autoplay; fullscreen 'none'";
}

const warnedOrigins = new Set<string>();

/**
 * A TV page of the app's own origin runs with scripts and that origin's rights, in a frame the
 * sandbox cannot hold: it can read the app's storage and drive the app as the viewer would.
 * Said once per origin, for whoever sets the wall up.
 */
function warnIfSameOrigin(url: string): void {
  const origin = new URL(url).origin;
  if (origin !== window.location.origin || warnedOrigins.has(origin)) return;
  warnedOrigins.add(origin);
  logNotice(
    `the TV page ${url} is on the app's own origin: a frame of the app's origin with scripts is no sandbox, so the page can reach the app (its storage, its settings); serve the TV page from another origin`,
  );
}

function IframeView({
  controller,
  url,
  visible,
  answerLimitMs,
  stallLimitMs,
}: WebViewHostProps & { url: string; answerLimitMs: number; stallLimitMs: number }) {
  // The element itself, for the watch to look into while the first load is under way.
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const limits = useMemo(
    () => ({ answerMs: answerLimitMs, stallMs: stallLimitMs }),
    [answerLimitMs, stallLimitMs],
  );
  const loaded = useFrameWatch(controller, url, limits, frame);
  useEffect(() => warnIfSameOrigin(url), [url]);
  const { config } = controller;
  return createElement('iframe', {
    ref: setFrame,
    src: url,
    title: 'TV',
    onLoad: (event: { currentTarget: HTMLIFrameElement }) => loaded(event.currentTarget),
    sandbox: config.javaScriptEnabled ? SANDBOX_WITH_SCRIPTS : SANDBOX_WITHOUT_SCRIPTS,
    allow: permissions(config.mediaPlaybackRequiresUserGesture),
    style: {
      position: 'absolute',
      inset: 0,
      width: '100%',
      height: '100%',
      border: 0,
      backgroundColor: argbToCss(config.backgroundColor),
      display: visible ? 'block' : 'none',
    },
  });
}

/**
 * The browser's stand-in for the web view: an iframe. Telling its loads from the browser's
 * error page, and timing the server's answer, is `useFrameWatch`'s job.
 */
export function IframeWebViewHost({
  controller,
  visible,
  answerLimitMs = PAGE_ANSWER_LIMIT_MS,
  stallLimitMs = PAGE_STALL_LIMIT_MS,
}: WebViewHostProps) {
  const url = controller.config.url;
  if (url === null) return null;
  return (
    <IframeView
      controller={controller}
      url={url}
      visible={visible}
      answerLimitMs={answerLimitMs}
      stallLimitMs={stallLimitMs}
    />
  );
}

export const webViewHost = IframeWebViewHost satisfies WebViewHost;
