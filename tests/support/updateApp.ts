// A home screen on the update road: real HTTP to local servers, real files in a temporary
// folder, the installer and the device stores from the fakes.
import { mkdtemp, rm } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createFetchHttp } from '../../src/platform/fetchHttp';
import { nodeFiles } from '../../src/platform/node/files';
import type { PackageHasher } from '../../src/platform/types';
import type { UpdatePromptModel } from '../../src/update/updatePromptModel';
import { makeHarness, onProgress, settle, type Harness } from './fakes';
import { localServers, pause, type Handler, type TestServer } from './servers';

export interface UpdateApp extends Harness {
  /** Every value the progress dialogs' progress took, in order. */
  progress: number[];
  /** File writers opened and not yet closed or aborted. */
  openWriters(): number;
}

export interface UpdateRoad {
  serve(handler: Handler): Promise<TestServer>;
  /** A home screen started on `server` with version 1.0.0, the given build and digest strategy. */
  startApp(server: TestServer, build?: string, packageHasher?: PackageHasher): Promise<UpdateApp>;
  /** Where the download writes: the target file in this test's temporary folder. */
  target(): string;
}

/** Servers and a temporary folder for each test of a file, with short time limits. */
export function updateRoad(limits: { wholeMs?: number; headMs?: number }): UpdateRoad {
  const serve = localServers();
  const http = createFetchHttp(fetch, {
    followRedirects: true,
    wholeTimeoutMs: limits.wholeMs,
    headTimeoutMs: limits.headMs,
  });
  let dir = '';
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'orv-update-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  async function startApp(
    server: TestServer,
    build = '8',
    packageHasher?: PackageHasher,
  ): Promise<UpdateApp> {
    const files = nodeFiles(dir);
    let open = 0;
    const h = makeHarness({
      stored: { server: server.url },
      packageInfo: { version: '1.0.0', buildNumber: build },
      http,
      packageHasher,
      files: {
        temporaryDirectory: () => files.temporaryDirectory(),
        async openWrite(path) {
          const writer = await files.openWrite(path);
          open++;
          const released = (): void => {
            open--;
          };
          return {
            write: (chunk) => writer.write(chunk),
            close: () => writer.close().then(released),
            abort: () => writer.abort().then(released),
          };
        },
      },
    });
    h.state.attach();
    await settle();
    return { ...h, progress: watchProgress(h), openWriters: () => open };
  }

  return { serve, startApp, target: () => join(dir, 'orv-tv-update.apk') };
}

function watchProgress(h: Harness): number[] {
  const values: number[] = [];
  onProgress(h, (value) => values.push(value));
  return values;
}

export function prompts(h: Harness): UpdatePromptModel[] {
  return h.toolkit.dialogs.entries.flatMap((e) =>
    e.content.kind === 'updatePrompt' ? [e.content.prompt] : [],
  );
}

export function send(
  res: ServerResponse,
  body: string | Buffer,
  contentType: string | null = null,
): void {
  if (contentType !== null) res.setHeader('Content-Type', contentType);
  res.end(body);
}

/** Waits until `condition` holds, for work the test started without awaiting it. */
export async function waitFor(condition: () => boolean): Promise<void> {
  for (let tries = 0; !condition(); tries++) {
    if (tries > 300) throw new Error('waited in vain');
    await pause(10);
  }
}
