import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';
import type { UseTooltip } from './types';

/**
 * The browser's own tooltip on `ref`'s element: it shows on hover and adds no element, focus
 * stop or layer of its own (the toolkit's tooltip puts an extra Tab stop in front of the view).
 */
export function useTooltip(ref: RefObject<View | null>, text: string): void {
  useEffect(() => {
    // In a browser the view is its DOM element.
    const node: unknown = ref.current;
    if (node instanceof HTMLElement) node.title = text;
  }, [ref, text]);
}

useTooltip satisfies UseTooltip;
