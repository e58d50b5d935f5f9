import { browserSuite, demoServer, freePort, openApp } from './browser';

jest.setTimeout(60_000);

const suite = browserSuite();

describe('an unattended TV', () => {
  it('shows the page of a server that was down at start and came back, with nobody pressing retry', async () => {
    const port = await freePort();
    const page = await openApp(suite.browser, suite.appUrl, `http://127.0.0.1:${port}`);
    const panel = page.getByTestId('error-panel');
    await panel.waitFor();
    await page.getByText(/^Reintento automático en [1-5] s$/).waitFor();

    await suite.start(demoServer().server, port);
    // The first automatic retry comes five seconds after the failure.
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor({ timeout: 15_000 });
    await panel.waitFor({ state: 'detached' });
    await page.context().close();
  });
});
