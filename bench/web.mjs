// The web figures, in headless Chromium against the web build in dist/: how long the app takes
// from navigation to the TV page's load event, against a bare page holding only the same iframe,
// and how many gzip bytes a first load fetches from the app's own origin.
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { findChromium, launchChromium } from '../scripts/chromium.mjs';
import { createDemoServer } from '../server/demoServer.mjs';
import { BARE_PATH, createAppServer } from './appServer.mjs';
import { figure, skipped } from './goals.mjs';
import { fixed, median, ratios, spreadOf } from './stats.mjs';
import { APP_CONFIG } from './appConfig.mjs';

const ROUNDS = 11;
const LOAD_TIMEOUT_MS = 15_000;
const DIST = fileURLToPath(new URL('../dist/', import.meta.url));

function listen(server) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${server.address().port}`));
  });
}

function close(server) {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** A fresh context: empty cache and storage, the TV server stored, nothing beyond 127.0.0.1. */
async function freshPage(browser, tvUrl) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await context.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    return host === '127.0.0.1' ? route.continue() : route.abort();
  });
  await context.addInitScript((url) => window.localStorage.setItem('server', url), tvUrl);
  return { context, page: await context.newPage() };
}

/** Waits for the TV page's frame and its load event; gives ms from navigation start to it. */
async function tvLoadedAfter(page, tvPageUrl) {
  const deadline = Date.now() + LOAD_TIMEOUT_MS;
  let frame;
  while (!(frame = page.frames().find((f) => f.url() === tvPageUrl))) {
    if (Date.now() > deadline) throw new Error(`no frame of ${tvPageUrl} appeared`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await frame.waitForLoadState('load', { timeout: LOAD_TIMEOUT_MS });
  const start = await page.evaluate(() => performance.timeOrigin);
  // Both are wall-clock times of the same machine, so they can be subtracted.
  const loaded = await frame.evaluate(
    () => performance.timeOrigin + performance.getEntriesByType('navigation')[0].loadEventStart,
  );
  return loaded - start;
}

async function startTime(browser, url, tvUrl) {
  const { context, page } = await freshPage(browser, tvUrl);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await tvLoadedAfter(page, `${tvUrl}/tv`);
  } finally {
    await context.close();
  }
}

/** Every response of a first load from `origin`, with its raw and gzip sizes. */
async function firstLoad(browser, appUrl, tvUrl) {
  const { context, page } = await freshPage(browser, tvUrl);
  const pending = [];
  page.on('response', (response) => {
    if (new URL(response.url()).origin !== appUrl) return;
    pending.push(
      response.body().then(
        (body) => ({ url: response.url(), raw: body.length, gzip: gzipSync(body).length }),
        () => ({ url: response.url(), raw: 0, gzip: 0 }),
      ),
    );
  });
  try {
    await page.goto(appUrl, { waitUntil: 'commit' });
    await tvLoadedAfter(page, `${tvUrl}/tv`);
    // Whatever the app fetches after the page is up (fonts, lazy chunks) counts too.
    await page.waitForLoadState('networkidle', { timeout: LOAD_TIMEOUT_MS }).catch(() => {});
    return await Promise.all(pending);
  } finally {
    await context.close();
  }
}

/** Every script of the build under `dir`, by the path it is served at, with its gzip size. */
async function scripts(dir) {
  const found = [];
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const file = join(entry.parentPath, entry.name);
    const path = `/${file.slice(dir.length).replace(/^\/+/, '')}`;
    found.push({ path, gzip: gzipSync(await readFile(file)).length });
  }
  return found;
}

/** Prints the start-up and size lines for the web build in `distDir` (dist/ by default). */
export async function benchWeb(log, distDir = DIST) {
  if (!existsSync(join(distDir, 'index.html'))) {
    skipped(log, 'web start ratio (app/bare)', 'no web build in dist/: run npm run build:web');
    skipped(log, 'web first load (KB gzip)', 'no web build in dist/');
    return;
  }
  const executablePath = findChromium();
  if (executablePath === null) {
    skipped(log, 'web start ratio (app/bare)', 'no Chromium found; set CHROMIUM_PATH');
    skipped(log, 'web first load (KB gzip)', 'no Chromium found');
    return;
  }
  const config = APP_CONFIG;
  const version = {
    id: config.android.package,
    version: config.version,
    versionCode: config.android.versionCode,
  };
  // Everything started here is stopped in the finally block, whatever fails on the way.
  const cleanups = [];
  try {
    // A copy, so that a rebuild of dist/ while the bench runs cannot change what it measures.
    const snapshot = await mkdtemp(join(tmpdir(), 'orv-bench-web-'));
    cleanups.push(() => rm(snapshot, { recursive: true, force: true }));
    await cp(distDir, snapshot, { recursive: true });
    const tv = createDemoServer({ app: version }).server;
    const tvUrl = await listen(tv);
    cleanups.push(() => close(tv));
    const app = createAppServer(snapshot, `${tvUrl}/tv`);
    const appUrl = await listen(app);
    cleanups.push(() => close(app));
    const browser = await launchChromium(executablePath);
    cleanups.push(() => browser.close());

    const bareUrl = `${appUrl}${BARE_PATH}`;
    // One unmeasured load of each warms the browser process, not any cache: contexts are fresh.
    await startTime(browser, appUrl, tvUrl);
    await startTime(browser, bareUrl, tvUrl);
    const appMs = [];
    const bareMs = [];
    for (let round = 0; round < ROUNDS; round++) {
      const steps = [
        async () => appMs.push(await startTime(browser, appUrl, tvUrl)),
        async () => bareMs.push(await startTime(browser, bareUrl, tvUrl)),
      ];
      for (const step of round % 2 === 0 ? steps : steps.reverse()) await step();
    }
    log(
      `  navigation to the TV page's load: app ${fixed(median(appMs), 0)} ms, bare ${fixed(median(bareMs), 0)} ms`,
    );
    const each = ratios(appMs, bareMs);
    figure(log, 'web start ratio (app/bare)', median(each), { how: spreadOf(each, 2, 'pairs') });

    const responses = await firstLoad(browser, appUrl, tvUrl);
    for (const r of responses) {
      log(
        `  ${new URL(r.url).pathname}: ${fixed(r.raw / 1024, 0)} KB, ${fixed(r.gzip / 1024, 0)} KB gzip`,
      );
    }
    const total = responses.reduce((sum, r) => sum + r.gzip, 0);
    figure(log, 'web first load (KB gzip)', total / 1024, {
      digits: 0,
      how: 'bytes, the same every run',
    });
    // What the build holds besides: the chunks a first press fetches.
    const fetched = new Set(responses.map((r) => new URL(r.url).pathname));
    for (const chunk of await scripts(snapshot)) {
      if (fetched.has(chunk.path)) continue;
      log(`  fetched when first needed: ${chunk.path}: ${fixed(chunk.gzip / 1024, 1)} KB gzip`);
    }
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
  }
}
