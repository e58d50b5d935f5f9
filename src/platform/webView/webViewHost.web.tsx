import { createElement, useMemo, useState } from 'react';

import { useFrameWatch } from './iframeWatch';
import type { WebViewHost, WebViewHostProps } from './types';
import { PAGE_STALL_LIMIT_MS } from './stallLimit';
import { argbToCss, PAGE_ANSWER_LIMIT_MS } from './webViewController';

const REMOTE_KEYS = new Set(['Escape', 'ContextMenu']);

/**
 * Keys pressed inside the page never reach the app's window. For a page from the app's own
 * origin the remote's Back and Menu are passed up, so the page cannot trap the viewer; a page
 * from elsewhere keeps its keys, and Tab still leads out of it.
 */
function passRemoteKeysUp(frame: HTMLIFrameElement): void {
  try {
    frame.contentWindow?.addEventListener('keydown', (event) => {
      if (REMOTE_KEYS.has(event.key))
        window.dispatchEvent(new KeyboardEvent('keydown', { key: event.key }));
    });
  } catch {
    // Another origin: the browser does not let the app listen.
  }
}

/**
 * What the page may do. Everything a TV page needs (scripts, its own origin's storage, forms,
 * pop-ups, alerts, casting to a presentation display), but not navigating the app's window:
 * in a browser the page is not the top window, and without this one click in a page of
 * another origin could replace the whole app. Pop-ups keep these limits (no
 * allow-popups-to-escape-sandbox), or a pop-up could navigate the app through its opener.
 */
const SANDBOX_WITH_SCRIPTS =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-presentation';
const SANDBOX_WITHOUT_SCRIPTS = 'allow-same-origin allow-forms';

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
  const { config } = controller;
  return createElement('iframe', {
    ref: setFrame,
    src: url,
    title: 'TV',
    onLoad: (event: { currentTarget: HTMLIFrameElement }) => {
      passRemoteKeysUp(event.currentTarget);
      loaded(event.currentTarget);
    },
    sandbox: config.javaScriptEnabled ? SANDBOX_WITH_SCRIPTS : SANDBOX_WITHOUT_SCRIPTS,
    allow: config.mediaPlaybackRequiresUserGesture ? 'fullscreen' : 'autoplay; fullscreen',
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
