import { createElement, useEffect, useRef } from 'react';

import type { WebViewHost, WebViewHostProps } from './registry';
import { argbToCss, type HostedWebViewController } from './webViewController';

type Probe = { kind: 'pending' } | { kind: 'ok' } | { kind: 'failed' };

/**
 * A browser iframe cannot tell a page that loaded from the browser's own error page: both fire
 * `load`. So the first load of each controller is matched against a no-cors probe of the same
 * address, which rejects only when the server cannot be reached at all, as a main-frame load
 * error does; an HTTP error page is a page like any other. Like the Android web view, the load
 * event of a failed load is not reported as finished.
 */
function useMainFrameProbe(controller: HostedWebViewController, url: string) {
  const probe = useRef<Probe>({ kind: 'pending' });
  const firstLoadWaiting = useRef(false);

  useEffect(() => {
    let live = true;
    probe.current = { kind: 'pending' };
    fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
      () => {
        if (!live) return;
        probe.current = { kind: 'ok' };
        if (firstLoadWaiting.current) {
          firstLoadWaiting.current = false;
          controller.notifyPageFinished(url);
        }
      },
      (error: unknown) => {
        if (!live) return;
        probe.current = { kind: 'failed' };
        firstLoadWaiting.current = false;
        controller.notifyError({ description: describe(error), isForMainFrame: true });
      },
    );
    return () => {
      live = false;
    };
  }, [controller, url]);

  const loads = useRef(0);
  return () => {
    loads.current++;
    if (loads.current > 1) {
      // Later loads are the page's own navigations.
      controller.notifyPageFinished(url);
      return;
    }
    if (probe.current.kind === 'ok') controller.notifyPageFinished(url);
    else if (probe.current.kind === 'pending') firstLoadWaiting.current = true;
  };
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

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

function IframeView({ controller, url, visible }: WebViewHostProps & { url: string }) {
  const finished = useMainFrameProbe(controller, url);
  const { config } = controller;
  return createElement('iframe', {
    src: url,
    title: 'TV',
    onLoad: (event: { currentTarget: HTMLIFrameElement }) => {
      passRemoteKeysUp(event.currentTarget);
      finished();
    },
    // No sandbox when scripts are allowed without restriction: the page runs as in a browser tab.
    sandbox: config.javaScriptEnabled ? undefined : 'allow-same-origin allow-forms',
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

export function IframeWebViewHost({ controller, visible }: WebViewHostProps) {
  const url = controller.config.url;
  if (url === null) return null;
  return <IframeView controller={controller} url={url} visible={visible} />;
}

export const webViewHost = IframeWebViewHost satisfies WebViewHost;
