import { mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import appJson from '../../app.json';
import { launchChromium } from '../../scripts/chromium.mjs';
import { createAppServer } from '../../server/appServer.mjs';
import { createDemoServer } from '../../server/demoServer.mjs';
import { serveStatic } from '../../server/staticFiles.mjs';
import { close, listen } from '../support/servers';

export const ARTIFACTS = join(__dirname, '..', '..', 'test-artifacts');
const DIST = join(__dirname, '..', '..', 'dist');

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

/**
 * One server for the web build and its TV page, which is then on the app's own origin: only for
 * what the app can see of such a page (its status, its keys), and which it warns of. Every
 * other test serves the TV page from another origin, as a wall should.
 */
export function sameOriginApp(tv: (res: ServerResponse, req: IncomingMessage) => void) {
  return createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://app').pathname;
    if (path === '/tv') tv(res, req);
    else void serveStatic(res, DIST, path);
  });
}

/** The web build, served the way a web host would: a static server of its own, no TV page. */
export function serveApp() {
  return createAppServer(DIST);
}

/** The screen sizes the app is tried at: a 1280×720 TV, and the 960×540 most TVs lay it out at. */
export const TV_SIZES = [
  [1280, 720],
  [960, 540],
] as const;

export const APP_VERSION = {
  id: appJson.expo.android.package,
  version: appJson.expo.version,
  versionCode: appJson.expo.android.versionCode,
};

export type DemoOptions = Omit<Parameters<typeof createDemoServer>[0], 'app'>;

/** The demo TV server, offering the build after this app's own. */
export function demoServer(options: DemoOptions = {}) {
  return createDemoServer({ app: APP_VERSION, ...options });
}

/**
 * Opens the app with `server` stored as its server base URL, unless a test stored another.
 * `beforeOpen` runs on the new page before the app loads (to install a fake clock, say).
 */
export async function openApp(
  browser: Browser,
  appUrl: string,
  server: string,
  beforeOpen?: (page: Page) => Promise<void>,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await context.addInitScript((url) => {
    if (window.localStorage.getItem('server') === null) window.localStorage.setItem('server', url);
  }, server);
  const page = await context.newPage();
  await beforeOpen?.(page);
  await page.goto(appUrl);
  return page;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

export interface BrowserSuite {
  readonly browser: Browser;
  readonly appUrl: string;
  /** Starts `server` for this test only, on `port` or any free one. */
  start(server: Server, port?: number): Promise<string>;
}

/**
 * Call at a test file's top level: one Chromium and one web-build server for the file, and the
 * TV servers a test starts, closed after that test.
 */
export function browserSuite(): BrowserSuite {
  let browser: Browser | null = null;
  let app: Server | null = null;
  let appUrl = '';
  const servers: Server[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
    app = serveApp();
    appUrl = await listen(app);
  });
  afterAll(async () => {
    await browser?.close();
    if (app) await close(app);
  });
  afterEach(async () => {
    await Promise.all(servers.splice(0).map(close));
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser starts in beforeAll');
      return browser;
    },
    get appUrl() {
      return appUrl;
    },
    start(server, port = 0) {
      servers.push(server);
      return listen(server, port);
    },
  };
}
