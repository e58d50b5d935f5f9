import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';
import type { FocusNow, UsePreferredFocus } from './types';

function focusable(view: View | null): { focus(): void } | null {
  // In a browser the view is its DOM element.
  const node: unknown = view;
  if (node instanceof HTMLElement) return node;
  return null;
}

export function focusNow(ref: RefObject<View | null>): void {
  focusable(ref.current)?.focus();
}

/** Focuses `ref`'s element once it is on the page, as a TV gives a view its preferred focus. */
export function usePreferredFocus(
  ref: RefObject<View | null>,
  preferred: boolean,
): { hasTVPreferredFocus?: boolean } {
  useEffect(() => {
    if (preferred) focusable(ref.current)?.focus();
  }, [ref, preferred]);
  return {};
}

focusNow satisfies FocusNow;
usePreferredFocus satisfies UsePreferredFocus;
