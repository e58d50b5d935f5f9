import { browserSuite, demoServer, openApp, screenshot } from './browser';

jest.setTimeout(60_000);

const suite = browserSuite();

describe('an update prompt nobody answers', () => {
  it('closes after 2 minutes without a key; a key pressed in it gives it 2 minutes more', async () => {
    const tv = demoServer();
    const page = await openApp(suite.browser, suite.appUrl, await suite.start(tv.server), (p) =>
      p.clock.install(),
    );
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
    const title = page.getByText(`⬆️ Nueva versión v${String(tv.manifest.versionName)}`);
    await page.clock.fastForward(6_000);
    await title.waitFor();
    await screenshot(page, 'prompt-open');

    await page.clock.fastForward(90_000);
    // Moving between its buttons: somebody is there.
    await page.keyboard.press('Tab');
    await page.clock.fastForward(60_000);
    await expect(title.count()).resolves.toBe(1);
    await page.clock.fastForward(61_000);
    await title.waitFor({ state: 'detached' });
    await expect(page.getByTestId('error-panel').count()).resolves.toBe(0);
    await screenshot(page, 'prompt-closed-by-itself');
    await page.context().close();
  });
});
