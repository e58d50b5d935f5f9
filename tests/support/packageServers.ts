// What the download tests share: a package in quarters, a server for it, and a home screen with
// another dialog under the progress dialog, to see that exactly one entry gets closed.
import type { AppDialog } from '../../src/home/dialogs';
import type { DialogEntry } from '../../src/state/dialogStack';
import { ProgressValue } from '../../src/update/progressValue';
import { sendChunks, type TestServer } from './servers';
import { updateTestApps, type AppParts, type UpdateApp } from './updateApp';
import { zipPackage } from './zipOf';

export const INSTALLING = 'Sigue las instrucciones del instalador 📦';
export const FAILED = 'No se pudo actualizar: ';
export const PATH = '/apk/tirandel-tv.apk';
// Short enough to keep the stalls quick, long enough that a busy machine running every suite at
// once does not miss a head or a chunk that was on time.
export const HEAD_LIMIT_MS = 1000;
export const IDLE_LIMIT_MS = 1000;

export interface App extends UpdateApp {
  below: DialogEntry<AppDialog>;
}

// A zip, as an APK is: the download hands over only a body that ends like one.
export const pkg = zipPackage(4000);
/** The package cut into `count` pieces of equal size. */
export const pieces = (count: number): Buffer[] =>
  Array.from({ length: count }, (_, i) =>
    pkg.subarray((i * pkg.length) / count, ((i + 1) * pkg.length) / count),
  );
export const quarters = pieces(4);

/** The ids of the dialogs still open, bottom first. */
export const openIds = (h: UpdateApp) => h.toolkit.dialogs.entries.map((e) => e.id);

/**
 * Call at a test file's top level: servers and a temporary folder for each of its tests, and
 * `packageServer`, a server that sends a given package piece by piece.
 */
export function packageServers() {
  const apps = updateTestApps({ headMs: HEAD_LIMIT_MS, idleMs: IDLE_LIMIT_MS });

  async function startApp(server: TestServer, parts?: AppParts): Promise<App> {
    const h = await apps.startApp(server, '8', parts);
    const below = h.toolkit.dialogs.show(
      { kind: 'progress', progress: new ProgressValue() },
      { dismissible: true },
    );
    return { ...h, below };
  }

  /** Serves `chunks` as the package, with or without a Content-Length. */
  function packageServer(
    chunks: Uint8Array[],
    options: { declare?: boolean; gapMs?: number } = {},
  ) {
    const length = chunks.reduce((sum, c) => sum + c.byteLength, 0);
    return apps.serve((_req, res) => {
      res.writeHead(200, options.declare === false ? {} : { 'Content-Length': String(length) });
      void sendChunks(res, chunks, options.gapMs ?? 30).then(() => res.end());
    });
  }

  return { serve: apps.serve, target: apps.target, startApp, packageServer };
}
