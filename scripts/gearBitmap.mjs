// The gear the Android build draws as a bitmap: Material's "settings" path (src/home/gearPath.ts),
// filled white on transparent by Chromium's Skia, as react-native-svg's Skia drew it on the TV,
// once per screen density, so a TV of any density shows it as sharp as the vector did.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';

/** Logical size of the gear on the screen. */
export const GEAR_SIZE = 26;

/**
 * One file per density (mdpi, hdpi, xhdpi, xxhdpi); React Native takes the first scale at or
 * above the screen's, so a tvdpi TV (1.33) gets the 1.5 one.
 */
export const GEAR_BITMAPS = [
  { scale: 1, file: 'assets/gear.png' },
  { scale: 1.5, file: 'assets/gear@1.5x.png' },
  { scale: 2, file: 'assets/gear@2x.png' },
  { scale: 3, file: 'assets/gear@3x.png' },
];

/** The path's text, read from the module the web build draws it from. */
export function gearPath(root) {
  const source = readFileSync(new URL('src/home/gearPath.ts', root), 'utf8');
  const match = /GEAR\s*=\s*'([^']+)'/.exec(source);
  if (!match) throw new Error('no GEAR path in src/home/gearPath.ts');
  return match[1];
}

/** The gear drawn at `scale` in a Chromium page, as PNG bytes. */
export async function drawGear(page, path, scale) {
  const pixels = Math.round(GEAR_SIZE * scale);
  const dataUrl = await page.evaluate(
    ({ path, pixels }) => {
      const canvas = document.createElement('canvas');
      canvas.width = pixels;
      canvas.height = pixels;
      const context = canvas.getContext('2d');
      // The path's own box is 24 by 24.
      context.scale(pixels / 24, pixels / 24);
      context.fillStyle = '#FFFFFF';
      context.fill(new Path2D(path));
      return canvas.toDataURL('image/png');
    },
    { path, pixels },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}
