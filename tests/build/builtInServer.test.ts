import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { createAppServer } from '../../server/appServer.mjs';
import { demoServer, launchBrowser } from '../browser/browser';
import { close, listen } from '../support/servers';
import { exportWeb as exportWebIn } from './exportWeb';
import { androidAppConfig } from '../support/node/androidAppConfig';

// The built-in server is fixed when the app is built: each build carries the value its own
// build was given, whatever was built before it.
jest.setTimeout(240_000);

let work: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'orv-tv-build-'));
});

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

const exportWeb = (server: string, name: string) =>
  exportWebIn(work, name, { ORV_TV_SERVER_URL: server });

/** Every JavaScript file of a web export, as one text. */
function bundleText(output: string): string {
  const dir = join(output, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .join('\n');
}

/** The address the app loads, opened with nothing stored: its built-in server's TV page. */
async function tvPageOf(browser: Browser, output: string): Promise<string | null> {
  const app = createAppServer(output);
  const appUrl = await listen(app);
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    return await page.locator('iframe').getAttribute('src');
  } finally {
    await context.close();
    await close(app);
  }
}

describe('the built-in server', () => {
  it('is the value each web build was given, two builds in a row', async () => {
    const tvs = [demoServer().server, demoServer().server];
    const servers = await Promise.all(tvs.map((tv) => listen(tv)));
    const browser = await launchBrowser();
    try {
      const outputs: string[] = [];
      for (const [index, server] of servers.entries()) {
        outputs.push(await exportWeb(server, `web-${index}`));
      }
      for (const [index, output] of outputs.entries()) {
        const own = servers[index] ?? '';
        const other = servers[1 - index] ?? '';
        const text = bundleText(output);
        expect(text).toContain(own);
        expect(text).not.toContain(other);
        await expect(tvPageOf(browser, output)).resolves.toBe(`${own}/tv`);
      }
    } finally {
      await browser.close();
      await Promise.all(tvs.map(close));
    }
  });

  it('is what expo-constants hands the Android app: the config its Gradle task writes', async () => {
    const read = async (server: string | undefined): Promise<unknown> => {
      const output = mkdtempSync(join(work, 'android-'));
      return JSON.parse(await androidAppConfig(output, { ORV_TV_SERVER_URL: server }));
    };
    await expect(read('http://192.168.1.20:8080/')).resolves.toMatchObject({
      extra: { defaultServerUrl: 'http://192.168.1.20:8080' },
    });
    await expect(read(undefined)).resolves.toMatchObject({
      extra: { defaultServerUrl: 'https://orv.tirandel.com' },
    });
  });

  it.each([
    ['ftp://tv.example.com', 'ORV_TV_SERVER_URL must be an http(s) URL (http:// or https://)'],
    ['tv.example.com', 'ORV_TV_SERVER_URL must be an http(s) URL such as https://tv.example.com'],
    ['https://tv.example.com/?screen=2', 'ORV_TV_SERVER_URL must be an http(s) URL without ? or #'],
  ])('stops a build given %s, saying why in one line', async (server, line) => {
    const failed = exportWeb(server, 'refused').then(
      () => null,
      (error: { code?: number; stdout?: string; stderr?: string }) => error,
    );
    const error = await failed;
    expect(error?.code).toBe(1);
    const output = `${error?.stdout ?? ''}${error?.stderr ?? ''}`;
    const lines = output.split('\n').filter((text) => text.includes('ORV_TV_SERVER_URL'));
    expect(lines).toEqual([`${line}, got ${JSON.stringify(server)}`]);
    // No stack trace: the operator reads the reason, not the CLI's insides.
    expect(output).not.toMatch(/^\s+at /m);
  });

  it('never prints the password of a URL it refuses', async () => {
    const error = await exportWeb('https://operator:s3cret@tv.example.com', 'refused').then(
      () => null,
      (failure: { stdout?: string; stderr?: string }) => failure,
    );
    const output = `${error?.stdout ?? ''}${error?.stderr ?? ''}`;
    expect(output).toContain('without a user name or password');
    expect(output).not.toContain('s3cret');
  });
});
