// Home screens for the update tests: real HTTP to local servers, real files in a temporary
// folder, the installer and the device stores from the fakes.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createFetchHttp } from '../../src/platform/http/fetchHttp';
import { ANDROID_HTTP } from '../../src/platform/http/httpOptions';
import type { SlowLimit } from '../../src/platform/http/httpLimits';
import { nodeFiles } from './node/files';
import type { HttpClient } from '../../src/platform/http/types';
import type { ExpectedPackage } from '../../src/platform/device/types';
import type { PackageHasher } from '../../src/platform/files/types';
import type { UpdatePromptModel } from '../../src/update/updatePromptModel';
import { CountingFiles } from './fakes/CountingFiles';
import { makeHarness, onProgress, type Harness } from './harness';
import { localServers, type Handler, type TestServer } from './servers';
import { settle } from './wait';

export interface UpdateApp extends Harness {
  /** Every value the progress dialogs' progress took, in order. */
  progress: number[];
  /** File writers opened and not yet closed or aborted, and readers not yet closed. */
  openWriters(): number;
  openReaders(): number;
}

/** What a test may put in place of the apps' own client and digest strategy. */
export interface AppParts {
  http?: HttpClient;
  packageHasher?: PackageHasher;
  random?: () => number;
  /** What an update must be, when not this app's id without a signer pin (see the harness). */
  expectedPackage?: Partial<ExpectedPackage> | Error;
}

export interface UpdateTestApps {
  serve(handler: Handler): Promise<TestServer>;
  /**
   * A home screen started on `server` with version 1.0.0 and the given build; `http` replaces
   * the client over Node's fetch, `packageHasher` the digest strategy.
   */
  startApp(server: TestServer, build?: string, parts?: AppParts): Promise<UpdateApp>;
  /** Where the download writes: the target file in this test's temporary folder. */
  target(): string;
}

/**
 * Servers and a temporary folder for each test of a file, with short time limits. The client is
 * set up as on Android (it follows redirects itself and sends the same headers), over Node's fetch.
 */
export function updateTestApps(limits: {
  wholeMs?: number;
  headMs?: number;
  idleMs?: number;
  slowBody?: SlowLimit;
}): UpdateTestApps {
  const serve = localServers();
  const http = createFetchHttp(fetch, {
    ...ANDROID_HTTP,
    wholeTimeoutMs: limits.wholeMs,
    headTimeoutMs: limits.headMs,
    idleTimeoutMs: limits.idleMs,
    slowBody: limits.slowBody,
  });
  let dir = '';
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'orv-update-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  async function startApp(
    server: TestServer,
    build = '8',
    parts: AppParts = {},
  ): Promise<UpdateApp> {
    const files = new CountingFiles(nodeFiles(dir));
    const h = makeHarness({
      stored: { server: server.url },
      packageInfo: { version: '1.0.0', buildNumber: build },
      http: parts.http ?? http,
      packageHasher: parts.packageHasher,
      random: parts.random,
      expectedPackage: parts.expectedPackage,
      files,
    });
    h.state.attach();
    await settle();
    return {
      ...h,
      progress: watchProgress(h),
      openWriters: () => files.open,
      openReaders: () => files.reading,
    };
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
