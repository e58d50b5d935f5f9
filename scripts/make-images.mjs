// Draws the launcher icon and the Android TV banner from one SVG design, and the gear's bitmaps,
// with headless Chromium, so the images can be redrawn whenever a design changes:
// node scripts/make-images.mjs
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { drawGear, GEAR_BITMAPS, gearPath } from './gearBitmap.mjs';

/**
 * Every size is a share of the width, so the drawing scales as a whole. The icon's tv(232, 300,
 * 560) gets a height of 347.2 and a stand from y 675.2 to 700.4, centred because 232 + 560 + 232 =
 * 1024. The screen's fill refers to the gradient with id "screen", so the markup must sit in an
 * SVG that also holds defs.
 */
const tv = (x, y, w) => {
  const h = w * 0.62;
  return `
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.09}" fill="url(#screen)"/>
    <rect x="${x + w * 0.07}" y="${y + w * 0.07}" width="${w * 0.86}" height="${h - w * 0.14}"
      rx="${w * 0.05}" fill="#0B0E1A" opacity="0.55"/>
    <path d="M${x + w * 0.4} ${y + h * 0.36} L${x + w * 0.62} ${y + h * 0.5} L${x + w * 0.4} ${y + h * 0.64} Z"
      fill="#FFFFFF"/>
    <rect x="${x + w * 0.3}" y="${y + h + w * 0.05}" width="${w * 0.4}" height="${w * 0.045}"
      rx="${w * 0.02}" fill="#d0bcfe"/>`;
};

const defs = `<defs>
  <linearGradient id="screen" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#a78bfa"/><stop offset="1" stop-color="#6d28d9"/>
  </linearGradient>
  <radialGradient id="glow" cx="0.8" cy="0.1" r="0.9">
    <stop offset="0" stop-color="#2b1d5c"/><stop offset="1" stop-color="#0B0E1A"/>
  </radialGradient>
</defs>`;

/**
 * The file paths are relative, so they resolve against the folder the script is started in.
 */
const images = [
  {
    file: 'assets/icon.png',
    width: 1024,
    height: 1024,
    svg: `${defs}<rect width="1024" height="1024" fill="url(#glow)"/>${tv(232, 300, 560)}`,
  },
  {
    file: 'assets/tv-banner.png',
    width: 320,
    height: 180,
    svg: `${defs}<rect width="320" height="180" fill="url(#glow)"/>${tv(22, 48, 112)}
      <text x="152" y="92" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="34"
        fill="#FFFFFF">ORV</text>
      <text x="153" y="120" font-family="DejaVu Sans, sans-serif" font-size="17"
        fill="#d0bcfe">Tirandel TV</text>`,
  },
];

/**
 * playwright-core brings no browser of its own. Without CHROMIUM_PATH the path comes from which,
 * whose trailing newline has to be trimmed; a failing which throws and ends the run.
 */
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium']).toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
for (const image of images) {
  // The viewport equals the SVG's size and the body has no margin, so the screenshot holds the
  // whole drawing without an offset or scroll bars.
  const page = await browser.newPage({ viewport: { width: image.width, height: image.height } });
  await page.setContent(
    `<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${image.width}"
      height="${image.height}" viewBox="0 0 ${image.width} ${image.height}">${image.svg}</svg></body></html>`,
  );
  await page.screenshot({ path: image.file, omitBackground: false });
  await page.close();
  console.log(`wrote ${image.file}`);
}
const page = await browser.newPage();
/**
 * Resolved from the script's own location, one folder up, whatever folder the command runs in.
 */
const path = gearPath(new URL('../', import.meta.url));
for (const { scale, file } of GEAR_BITMAPS) {
  writeFileSync(file, await drawGear(page, path, scale));
  console.log(`wrote ${file}`);
}
await browser.close();
