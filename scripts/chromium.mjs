// Finding and starting Debian's Chromium (or the one CHROMIUM_PATH names) for the browser
// tests, the bench and the README's screenshot.
import { execFileSync } from 'node:child_process';

import { chromium } from 'playwright-core';

/**
 * Chromium's path, or null when there is none.
 * @returns {string | null}
 */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}

/**
 * Headless Chromium without the background traffic that a closed network refuses.
 * @param {string | null} [executablePath]
 */
export function launchChromium(executablePath = findChromium()) {
  if (executablePath === null) {
    throw new Error(
      'No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
