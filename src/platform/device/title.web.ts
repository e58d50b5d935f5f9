/*
 * Shows the given title on the browser page, replacing the previous one.
 */
import type { SetAppTitle } from './types';

export function setAppTitle(title: string): void {
  document.title = title;
}

setAppTitle satisfies SetAppTitle;
