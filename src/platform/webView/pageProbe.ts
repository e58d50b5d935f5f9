import { useEffect, useState } from 'react';

import { logNotice } from '../../config/log';
import { isTimeout } from '../../config/timeoutError';
import { fileAnswerReason, NOT_A_PAGE_DESCRIPTION } from './fileAnswer';
import type { PageServer } from './types';
import { noAnswerDescription, type HostedWebViewController } from './webViewController';

// Used by the Android host only. react-native-webview gives a main-frame download straight to
// the system's DownloadManager: on Android 10 and later it is saved to the TV's Downloads
// folder with no permission asked, and the app hears nothing of it (the package's
// onFileDownload is iOS's; Android's listener is set on every view, whatever the props say).
// Only an answer the app has seen before the web view asks can be kept from it.

/** Why the answer at `url` would be downloaded, or null for a page; fails as the request does. */
async function fileReasonAt(
  server: PageServer,
  url: string,
  headTimeoutMs: number,
): Promise<string | null> {
  const response = await server.getStream(url, { headTimeoutMs });
  // Only the head is wanted: the body is the web view's to fetch, or nobody's.
  response.cancel().catch(() => {});
  return fileAnswerReason(response.status, response.headers);
}

/**
 * Whether the web view may be pointed at the controller's page yet. With a `server` to ask,
 * the app first asks for the address itself (redirects followed, the body left unread). An
 * answer the web view would download is a failed load, and the web view never asks for it; a
 * server that gives no head within `limitMs` has not answered, as the answer limit would say.
 * Any other failure (no route, a refused connection, a certificate) lets the web view try, and
 * report it in its own words, as it always has.
 */
export function usePageCheck(
  controller: HostedWebViewController,
  server: PageServer | undefined,
  limitMs: number,
): boolean {
  const [checked, setChecked] = useState(server === undefined);
  useEffect(() => {
    const url = controller.config.url;
    if (url === null || server === undefined) return undefined;
    let live = true;
    fileReasonAt(server, url, limitMs).then(
      (reason) => {
        if (!live) return;
        if (reason === null) {
          setChecked(true);
          return;
        }
        logNotice(
          `the TV page's address answers with a file (${JSON.stringify(reason.slice(0, 200))}): not loaded`,
        );
        controller.notifyError({ description: NOT_A_PAGE_DESCRIPTION, isForMainFrame: true });
      },
      (error: unknown) => {
        if (!live) return;
        if (!isTimeout(error)) {
          setChecked(true);
          return;
        }
        controller.notifyError({ description: noAnswerDescription(limitMs), isForMainFrame: true });
      },
    );
    return () => {
      live = false;
    };
  }, [controller, server, limitMs]);
  return checked;
}
