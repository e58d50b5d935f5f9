// How readable the web build's texts are, measured in the page from computed styles: the size
// of each text, and its contrast against what lies behind it (WCAG's formula), with the alpha of
// its colour and the opacity of every box above it taken into account.
import type { Page } from 'playwright-core';

export interface MeasuredText {
  text: string;
  fontSize: number;
  contrast: number;
}

/**
 * The script that measures, as text: run in the page as written, not as the test's own
 * compiler would rewrite it (its helpers for destructuring do not exist there).
 */
const MEASURE = String.raw`(rootSelector) => {
  const parse = (css) => {
    const parts = (css.match(/[\d.]+/g) || []).map(Number);
    const alpha = css.startsWith('rgba') && parts.length > 3 ? parts[3] : 1;
    return [parts[0] || 0, parts[1] || 0, parts[2] || 0, alpha];
  };
  const over = (top, under, alpha) => [0, 1, 2].map((i) => top[i] * alpha + under[i] * (1 - alpha)).concat(1);
  const lin = (c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  const luminance = (c) => 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
  const ratio = (a, b) => {
    const la = luminance(a);
    const lb = luminance(b);
    return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
  };
  // The colour behind an element: its own and its ancestors' backgrounds, composited over the
  // page's own colour, which lies under everything.
  const backdrop = (element) => {
    const layers = [];
    for (let at = element; at !== null; at = at.parentElement) {
      const colour = parse(getComputedStyle(at).backgroundColor);
      if (colour[3] > 0) layers.push(colour);
      if (colour[3] >= 1) break;
    }
    let result = [11, 14, 26, 1];
    for (let i = layers.length - 1; i >= 0; i--) result = over(layers[i], result, layers[i][3]);
    return result;
  };
  const opacity = (element) => {
    let product = 1;
    for (let at = element; at !== null; at = at.parentElement) {
      product *= Number(getComputedStyle(at).opacity);
    }
    return product;
  };
  const measured = [];
  const measure = (element, text, style) => {
    const seen = opacity(element);
    if (seen === 0) return;
    const colour = parse(style.color);
    const behind = backdrop(element);
    measured.push({
      text,
      fontSize: Number.parseFloat(style.fontSize),
      contrast: ratio(over(colour, behind, colour[3] * seen), behind),
    });
  };
  const roots = document.querySelectorAll(rootSelector);
  for (let r = 0; r < roots.length; r++) {
    const root = roots[r];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent || '').trim();
      const element = node.parentElement;
      if (text === '' || element === null || element.getClientRects().length === 0) continue;
      measure(element, text, getComputedStyle(element));
    }
    const inputs = root.querySelectorAll('input');
    for (let i = 0; i < inputs.length; i++) {
      const input = inputs[i];
      if (input.value !== '') measure(input, input.value, getComputedStyle(input));
      if (input.placeholder !== '') {
        measure(input, input.placeholder, getComputedStyle(input, '::placeholder'));
      }
    }
  }
  return measured;
}`;

/**
 * Every visible text inside the elements `selector` matches (and the value and placeholder of
 * every input in them), with its size in CSS pixels and its contrast ratio.
 */
export function measureTexts(page: Page, selector: string): Promise<MeasuredText[]> {
  return page.evaluate(`(${MEASURE})(${JSON.stringify(selector)})`);
}

/** The hint of the settings, the one text that may be as small as 12. */
export const HINTS = ['Normalmente no necesitas cambiarlo 😉'];

/** Texts smaller than 14 (12 for a hint) or under 4.5:1, with what was measured. */
export function unreadable(texts: MeasuredText[]): MeasuredText[] {
  return texts.filter((t) => t.fontSize < (HINTS.includes(t.text) ? 12 : 14) || t.contrast < 4.5);
}
