// npm run screenshot [-- --out <file.png>]: the README's picture of the app, made from the demo
// in headless Chromium at a TV's 1280×720, at a fixed date and time so that only a real change
// of the app changes the image. Run it again after changing what the screen shows.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { launchChromium } from './chromium.mjs';
import { startDemo } from './demoApp.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({
  options: { out: { type: 'string', default: 'docs/screenshot.png' } },
});
const out = resolve(process.env.INIT_CWD || process.cwd(), values.out);

const appDir = mkdtempSync(join(tmpdir(), 'orv-screenshot-'));
let demo;
let browser;
try {
  console.log('Building the demo …');
  demo = await startDemo({ port: 0, host: '127.0.0.1', appDir, quiet: true });
  browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 1280, height: 720 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
  });
  const page = await context.newPage();
  await page.clock.install({ time: new Date('2026-03-02T09:30:00+01:00') });
  await page.goto(`${demo.url}/`);
  await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
  // The update check runs six seconds after start: the prompt is what the picture shows.
  await page.clock.runFor(7_000);
  await page.getByText('⬇️ Actualizar ahora').waitFor();
  await page.waitForTimeout(500);
  mkdirSync(dirname(out), { recursive: true });
  await page.screenshot({ path: out });
  console.log(`Wrote ${out.startsWith(ROOT) ? out.slice(ROOT.length) : out}`);
} catch (error) {
  console.error(`screenshot failed: ${error.message}`);
  process.exitCode = 1;
} finally {
  await browser?.close();
  demo?.close();
  rmSync(appDir, { recursive: true, force: true });
}
