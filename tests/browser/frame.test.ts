/*
 * Drives the web build in a browser with a TV page in its iframe and checks where the line between
 * the two runs. The first group gives that page an origin of its own and looks at the limits from
 * both sides: a page that tries to get out, then the rules the browser holds for the frame. The
 * second group serves app and page from one origin through `sameOrigin` and compares real key
 * presses with events a script makes up. Servers go to the shared `suite`, while each test opens
 * its own page and closes that page's context at its end.
 */
import { createServer } from 'node:http';

import type { Page } from 'playwright-core';

import { sendTvPage } from '../../server/tvPage.mjs';
import { pause } from '../support/wait';
import { browserSuite, demoServer, openApp, sameOriginApp, screenshot } from './browser';

jest.setTimeout(60_000);

const suite = browserSuite();

/**
 * Asks the app's top document. While focus is inside the iframe, `activeElement` there is the
 * iframe element itself, so no label from within the TV page can come back.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/**
 * Waiting for this text shows that the settings are open; counting none of it shows that they are
 * not.
 */
const SETTINGS = '⚙️ Tirandel ORV — TV';

describe('what a TV page may do to the app', () => {
  it('a page of another origin cannot take the window over, raise alerts, open pop-ups or go full screen', async () => {
    // Every request to the second server is noted here, so an empty list shows that neither the
    // top navigation nor the pop-up got as far as asking for its address.
    const elsewhere: string[] = [];
    const target = await suite.start(
      createServer((req, res) => {
        elsewhere.push(req.url ?? '');
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<h1>Otra aplicación</h1>');
      }),
    );
    // Started after `target`, because that server's address is written into this page's script.
    const tv = await suite.start(
      createServer((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(`<!doctype html>
<button id="go">Tomar la pantalla</button><p id="result"></p>
<script>
  document.getElementById('go').onclick = async () => {
    const tried = [];
    try { top.location.href = '${target}/gone'; tried.push('top: sin error'); } catch (e) { tried.push('top: ' + e.name); }
    alert('Aviso de la TV');
    tried.push('popup: ' + (window.open('${target}/popup') === null ? 'null' : 'abierta'));
    try { await document.documentElement.requestFullscreen(); tried.push('full: sí'); } catch (e) { tried.push('full: ' + e.name); }
    tried.push('fullscreenEnabled: ' + document.fullscreenEnabled);
    document.getElementById('result').textContent = 'Intento: ' + tried.join(', ');
  };
</script>`);
      }),
    );
    const page = await openApp(suite.browser, suite.appUrl, tv);
    const dialogs: string[] = [];
    // Once a dialog listener is attached, Playwright leaves the closing to it. Without the
    // dismiss, an alert that did open would hold up the page's script and the test with it.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const popups: string[] = [];
    // Listening starts after the app's own page is open, so only pages opened later are counted,
    // and before the click that tries to open one.
    page.context().on('page', (opened) => popups.push(opened.url()));
    const frame = page.frameLocator('iframe');
    // A real click gives the page the user activation that pop-ups and full screen ask for, so the
    // refusals below come from the frame's limits and not from a missing gesture.
    await frame.getByText('Tomar la pantalla').click();
    // Scripts still run inside the page; everything that reaches past it is refused.
    const result = await frame.getByText(/^Intento: /).innerText();
    // A refused alert returns without an error and leaves no entry here; `dialogs` is what covers
    // it.
    expect(result).toBe(
      'Intento: top: SecurityError, popup: null, full: TypeError, fullscreenEnabled: false',
    );
    // A navigation or pop-up may take effect after the script has moved on, so late ones get a
    // second to reach the lists before these are expected to be empty.
    await pause(1000);
    expect([dialogs, popups, elsewhere]).toEqual([[], [], []]);
    expect(page.url()).toBe(`${suite.appUrl}/`);
    await expect(page.evaluate(() => document.fullscreenElement === null)).resolves.toBe(true);
    await page.getByLabel('Ajustes').waitFor();
    await screenshot(page, 'home-top-navigation-blocked');
    await page.context().close();
  });

  it('the frame’s live sandbox and permissions allow what a TV page needs and nothing that reaches the app', async () => {
    const tv = await suite.start(demoServer().server);
    const warnings: string[] = [];
    const page = await openApp(suite.browser, suite.appUrl, tv, async (p) => {
      p.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
    });
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
    // Another origin, as it should be: nothing to warn of.
    expect(warnings.filter((w) => w.includes("on the app's own origin"))).toEqual([]);
    // The tokens the browser itself holds for the frame, not the attribute's text.
    const frameRules = await page.evaluate(() => {
      const frame = document.querySelector('iframe');
      if (frame === null) return null;
      return {
        sandbox: Array.from(
          { length: frame.sandbox.length },
          (_, i) => frame.sandbox.item(i) ?? '',
        ).sort(),
        allow: frame.allow,
        allowFullscreen: frame.allowFullscreen,
      };
    });
    // An exact match: an added token fails as much as a missing one. `allow-same-origin` lets the
    // page keep its own origin, which differs from the app's here.
    expect(frameRules).toEqual({
      sandbox: ['allow-forms', 'allow-presentation', 'allow-same-origin', 'allow-scripts'],
      allow: "autoplay; fullscreen 'none'",
      allowFullscreen: false,
    });
    // A pop-up would keep none of these limits; navigating the top window would replace the app.
    const escapes = await page.evaluate(() =>
      [
        'allow-popups',
        'allow-popups-to-escape-sandbox',
        'allow-modals',
        'allow-top-navigation',
        'allow-top-navigation-by-user-activation',
        'allow-top-navigation-to-custom-protocols',
      ].filter((token) => document.querySelector('iframe')?.sandbox.contains(token)),
    );
    // Relies on the check above having found the frame, since without an iframe the filter would
    // keep nothing either.
    expect(escapes).toEqual([]);
    await page.context().close();
  });
});

describe('a TV page on the app’s own origin (no sandbox: kept here on purpose)', () => {
  // Passes one origin to `openApp` both as the app's address and as the TV's. The returned
  // `warnings` is the array the listener goes on filling, so a caller can wait and then read later
  // messages. The caller closes the page's context.
  async function sameOrigin(): Promise<{ page: Page; warnings: string[] }> {
    const origin = await suite.start(sameOriginApp((res) => sendTvPage(res)));
    const warnings: string[] = [];
    const page = await openApp(suite.browser, origin, origin, async (p) => {
      p.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
    });
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
    return { page, warnings };
  }

  it('is logged with a warning, once', async () => {
    const { page, warnings } = await sameOrigin();
    // Leaves time for a second copy of the warning to arrive; without the wait, "once" would not
    // be tested.
    await pause(500);
    const sameOriginWarnings = warnings.filter((w) => w.includes("on the app's own origin"));
    expect(sameOriginWarnings).toEqual([
      expect.stringMatching(
        /^orv-tv: the TV page http:\/\/127\.0\.0\.1:\d+\/tv is on the app's own origin: a frame of the app's origin with scripts is no sandbox/,
      ),
    ]);
    await page.context().close();
  });

  it('Escape inside it acts as the remote’s Back, and the Menu key opens the settings', async () => {
    const { page } = await sameOrigin();
    const frame = page.frameLocator('iframe');
    // The click moves focus into the frame, so the keys that follow are received by the TV page's
    // document and not by the app's.
    await frame.getByText('TIRANDEL ORV').click();
    await expect(page.evaluate(() => document.activeElement?.tagName ?? null)).resolves.toBe(
      'IFRAME',
    );

    await page.keyboard.press('Escape');
    // Focus has left the iframe for the gear in the app's document.
    await expect(focusedLabel(page)).resolves.toBe('Ajustes');

    // And the keyboard's Menu key, pressed inside the page, opens the settings.
    await frame.getByText('TIRANDEL ORV').click();
    await page.keyboard.press('ContextMenu');
    await page.getByText(SETTINGS).waitFor();
    await page.context().close();
  });

  it.each([
    ['Menu on the app’s window', 'window', 'ContextMenu'],
    ['Menu on the app’s document', 'document', 'ContextMenu'],
    ['Menu inside the page', 'frame', 'ContextMenu'],
    ['Back inside the page', 'frame', 'Escape'],
  ])('a key the page makes up (%s) does nothing', async (_name, where, key) => {
    const { page } = await sameOrigin();
    // A frame object is needed here, because the event has to be made by code running inside the
    // TV page.
    const frame = page.frames().find((f) => f !== page.mainFrame());
    if (frame === undefined) throw new Error('no frame');
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').click();
    // Babel must not touch what runs in the page: no destructuring in it.
    await frame.evaluate(
      (made) => {
        // The browser marks an event built by a script as not trusted, and the script cannot
        // change that; this is what sets it apart from a key pressed through `page.keyboard`.
        const event = new KeyboardEvent('keydown', {
          key: made.key,
          bubbles: true,
          cancelable: true,
        });
        // `parent` can be reached this way only because both share an origin. The "document" case
        // dispatches on the body and bubbles up through the document to the window, while the
        // "window" case meets the window's listeners alone.
        if (made.where === 'window') parent.dispatchEvent(event);
        else if (made.where === 'document') parent.document.body.dispatchEvent(event);
        else document.body.dispatchEvent(event);
      },
      { where, key },
    );
    // Nothing happening gives no event to wait for, so a reaction gets half a second to show. An
    // accepted Menu would open the settings; an accepted Back would take focus out of the iframe.
    await pause(500);
    await expect(page.getByText(SETTINGS).count()).resolves.toBe(0);
    await expect(page.evaluate(() => document.activeElement?.tagName ?? null)).resolves.toBe(
      'IFRAME',
    );
    // The same key pressed for real does what it always does.
    await page.keyboard.press(key);
    // The control for the checks above: they would also pass if the key did nothing at all in this
    // state.
    if (key === 'ContextMenu') await page.getByText(SETTINGS).waitFor();
    else await expect(focusedLabel(page)).resolves.toBe('Ajustes');
    await page.context().close();
  });
});
