// The app's download road, as the update prompt starts it, over whatever stands in for the
// native side (a fetch and a file system); and the baseline, the same fetch's reader feeding the
// same writer in a bare loop. The Hermes bench runs both over in-memory stand-ins, the Node bench
// over a local server and real files; both bundle this file as Metro compiles it for a TV.
import './hermes/tvRuntime';
import type { AppDialog } from '../src/home/dialogs';
import type { UpdateScreen } from '../src/home/homeScreen';
import { createFetchHttp, type FetchLike } from '../src/platform/http/fetchHttp';
import { ANDROID_HTTP } from '../src/platform/http/httpOptions';
import type { FileSystem, PackageHasher } from '../src/platform/files/types';
import { createToolkit } from '../src/state/toolkit';
import { downloadAndInstall } from '../src/update/downloadAndInstall';
import { NO_DIGEST, type PromisedDigest } from '../src/update/manifest';
import { shownPercent, UNMEASURED } from '../src/update/progressValue';
import { APP_ID } from '../tests/support/appConfig';

/** What stands in for the TV's native side. */
export interface NativeSide {
  fetch: FetchLike;
  files: FileSystem;
  /** The package's digest, when one is promised; none is taken otherwise. */
  hasher?: PackageHasher;
}

/** The package the app takes: this application at the build above the one it runs (1). */
const EXPECTED = { applicationId: APP_ID, signerSha256: null };
export const OFFERED_BUILD = 2n;

const NO_HASH: PackageHasher = { begin: async () => ({ update() {}, hexDigest: async () => '' }) };

/** One download through the app's modules; resolves with the bytes handed over. */
export async function road(
  side: NativeSide,
  url: string,
  promised: PromisedDigest = NO_DIGEST,
): Promise<number> {
  const toolkit = createToolkit<AppDialog>();
  const messages: string[] = [];
  let handedOver = '';
  const state: UpdateScreen = {
    mounted: true,
    setState: (change) => change(),
    _baseUrl: 'http://tv.local',
    _installedVersion: '1.0.0',
    _installedBuild: 1n,
    _updatePromptShown: true,
    _declinedBuild: null,
    _snack: (text) => messages.push(text),
    toolkit,
    platform: {
      http: createFetchHttp(side.fetch, ANDROID_HTTP),
      files: side.files,
      expectedPackage: () => EXPECTED,
      installChannel: {
        name: 'orv_tv/install',
        invokeMethod: async (_method, args) => {
          handedOver = args.path ?? '';
          return true;
        },
      },
      packageHasher: side.hasher ?? NO_HASH,
      // The download itself sets no timer of the app's.
      timer: () => () => {},
    },
  };
  // The progress dialog's part, as React's store subscription does it: at every change it reads
  // the percentage the dialog shows, and draws again only when that has changed.
  let shown = UNMEASURED;
  let draws = 0;
  const dialogs = toolkit.dialogs;
  dialogs.subscribe(() => {
    const top = dialogs.topmost?.content;
    if (top?.kind !== 'progress') return;
    top.progress.subscribe(() => {
      const percent = shownPercent(top.progress.value);
      if (percent === shown) return;
      shown = percent;
      draws++;
    });
  });
  await downloadAndInstall(state, url, OFFERED_BUILD, promised);
  if (messages[0] !== 'Sigue las instrucciones del instalador 📦' || shown !== 100) {
    throw new Error(`the road did not complete: ${shown} %, ${messages.join(' | ')}`);
  }
  // A dialog drawn once per chunk would cost the TV far more than the loop measured here.
  if (draws > 101) throw new Error(`the dialog was drawn ${draws} times`);
  const file = await side.files.openRead(handedOver);
  const bytes = file.size;
  await file.close();
  return bytes;
}

/** The baseline: the fetch's own reader feeding the same writer, no app code. */
export async function bareLoop(side: NativeSide, url: string): Promise<number> {
  const response = await side.fetch(url, {
    ...ANDROID_HTTP.streamRequest,
    redirect: 'manual',
    signal: new AbortController().signal,
  });
  const reader = response.body?.getReader();
  if (reader === undefined) throw new Error('no body');
  const path = `${await side.files.temporaryDirectory()}/orv-bench-bare.apk`;
  const writer = await side.files.openWrite(path);
  let bytes = 0;
  for (;;) {
    const next = await reader.read();
    if (next.done) break;
    await writer.write(next.value);
    bytes += next.value.byteLength;
  }
  await writer.close();
  return bytes;
}
