import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { drawGear, GEAR_BITMAPS, GEAR_SIZE, gearPath } from '../../scripts/gearBitmap.mjs';
import { launchBrowser, screenshot } from './browser';

// The Android build draws the gear from bitmaps made ahead of time (scripts/make-images.mjs);
// each must still be the gear path the web build draws as a vector, white, at its density.
jest.setTimeout(60_000);

const ROOT = join(__dirname, '..', '..');
const root = new URL(`file://${ROOT}/`);
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
});
afterAll(() => browser.close());

const dataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

/**
 * Sizes of two PNGs, read back by the browser, with the worst and mean difference of their
 * channels (0–255), and the darkest red of the first one's solid pixels.
 */
function compare(a: Buffer, b: Buffer): Promise<Comparison> {
  // Text, not a function: the test's own compilation would bring helpers the page lacks.
  return page.evaluate(`(${COMPARE})(${JSON.stringify([dataUrl(a), dataUrl(b)])})`);
}

interface Comparison {
  size: number[];
  worst: number;
  mean: number;
  darkest: number;
}

const COMPARE = `async function (urls) {
  async function read(url) {
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, image.width, image.height);
  }
  const x = await read(urls[0]);
  const y = await read(urls[1]);
  let worst = 0;
  let sum = 0;
  let darkest = 255;
  for (let i = 0; i < x.data.length; i++) {
    const d = Math.abs(x.data[i] - (y.data[i] ?? 0));
    worst = Math.max(worst, d);
    sum += d;
    if (i % 4 === 3 && x.data[i] > 128) darkest = Math.min(darkest, x.data[i - 3]);
  }
  return { size: [x.width, x.height, y.width, y.height], worst, mean: sum / x.data.length, darkest };
}`;

describe("the gear's bitmaps", () => {
  it.each(GEAR_BITMAPS)('at $scale× hold the gear path as drawn now', async ({ scale, file }) => {
    const committed = readFileSync(join(ROOT, file));
    const drawn = await drawGear(page, gearPath(root), scale);
    const pixels = Math.round(GEAR_SIZE * scale);
    const result = await compare(committed, drawn);
    expect(result.size).toEqual([pixels, pixels, pixels, pixels]);
    // Edges may differ by a step of anti-aliasing between Chromium releases; a changed path or
    // a bitmap of another size differs everywhere.
    expect(result.worst).toBeLessThanOrEqual(16);
    expect(result.mean).toBeLessThan(1);
    // White, so the tint alone decides the colour.
    expect(result.darkest).toBe(255);
  });

  it('on a screen of their density look like the vector gear, faint, inside the focus ring', async () => {
    const shot = await browser.newPage({
      viewport: { width: 200, height: 60 },
      deviceScaleFactor: 2,
    });
    const cell = (id: string, inner: string) =>
      `<div id="${id}" style="width:44px;height:44px;border:2px solid #FFFFFF;border-radius:24px;` +
      `display:flex;align-items:center;justify-content:center;margin:4px">` +
      `<div style="opacity:0.28;display:flex">${inner}</div></div>`;
    const path = gearPath(root);
    const bitmap = GEAR_BITMAPS.find((b) => b.scale === 2)?.file ?? '';
    await shot.setContent(
      `<body style="margin:0;background:#0B0E1A;display:flex">` +
        cell(
          'vector',
          `<svg width="26" height="26" viewBox="0 0 24 24"><path d="${path}" fill="#FFFFFF"/></svg>`,
        ) +
        cell(
          'bitmap',
          `<img width="26" height="26" src="${dataUrl(readFileSync(join(ROOT, bitmap)))}">`,
        ) +
        `</body>`,
    );
    await screenshot(shot, 'gear-vector-and-bitmap');
    const vector = await shot.locator('#vector').screenshot();
    const drawn = await shot.locator('#bitmap').screenshot();
    const result = await compare(vector, drawn);
    expect(result.size).toEqual([96, 96, 96, 96]);
    expect(result.worst).toBeLessThanOrEqual(8);
    expect(result.mean).toBeLessThan(0.5);
    await shot.close();
  });
});
