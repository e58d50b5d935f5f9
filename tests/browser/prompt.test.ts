/*
 * Checks when the update prompt opens and when it closes by itself, with the page's clock moved by
 * hand so that minutes pass at once. Both tests install that clock before the app loads and then
 * jump to either side of a limit, looking for the prompt's title each time. Network answers still
 * take real time, which is why the second test also waits outside the page's clock.
 */
import { pause, waitUntil } from '../support/wait';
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
    // The app's first check for an update comes six seconds after start.
    await page.clock.fastForward(6_000);
    await title.waitFor();
    await screenshot(page, 'prompt-open');

    await page.clock.fastForward(90_000);
    // Moving between its buttons: somebody is there.
    await page.keyboard.press('Tab');
    // Now 150 s after opening but 60 s after the key: without the Tab the prompt would be gone.
    await page.clock.fastForward(60_000);
    await expect(title.count()).resolves.toBe(1);
    // 121 s since the key, just past the limit.
    await page.clock.fastForward(61_000);
    await title.waitFor({ state: 'detached' });
    await expect(page.getByTestId('error-panel').count()).resolves.toBe(0);
    await screenshot(page, 'prompt-closed-by-itself');
    await page.context().close();
  });

  it('waits while the settings are open, opens a second after they close, and gets its 2 minutes from then', async () => {
    const tv = demoServer();
    let asked = 0;
    // Counts the requests for the manifest; the last check uses it to show that the held offer
    // opened without asking again.
    tv.server.on('request', (req) => {
      if (req.url === '/apk/version.json') asked++;
    });
    const start = Date.parse('2026-03-02T09:30:00Z');
    const page = await openApp(suite.browser, suite.appUrl, await suite.start(tv.server), (p) =>
      p.clock.install({ time: start }),
    );
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
    const settings = page.getByText('⚙️ Tirandel ORV — TV');
    const title = page.getByText(`⬆️ Nueva versión v${String(tv.manifest.versionName)}`);
    await page.getByLabel('Ajustes').click();
    await settings.waitFor();
    // Past the check at start-up, and from then on the page's time moves only as the test says.
    await page.clock.pauseAt(start + 20_000);
    // Polled in real time, since the request travels over the network while the page's clock
    // stands still.
    await waitUntil(() => asked, { until: (n) => n === 1 });
    // A moment for the answer to be read: the offer it makes must wait, not open.
    await pause(300);
    await page.clock.fastForward(60_000);
    await expect(title.count()).resolves.toBe(0);
    await screenshot(page, 'prompt-waits-for-settings');

    await page.keyboard.press('Escape');
    await settings.waitFor({ state: 'detached' });
    await page.clock.fastForward(500);
    await expect(title.count()).resolves.toBe(0);
    // 1.1 s after the settings closed, past the one second that 0.5 s had not reached.
    await page.clock.fastForward(600);
    await title.waitFor();
    // Its 2 minutes run from here, not from the check a minute before.
    await page.clock.fastForward(118_000);
    await expect(title.count()).resolves.toBe(1);
    // 118 s was inside the limit; 121 s is past it.
    await page.clock.fastForward(3_000);
    await title.waitFor({ state: 'detached' });
    expect(asked).toBe(1);
    await page.context().close();
  });
});
