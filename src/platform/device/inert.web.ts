import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';
import type { UseInert } from './types';

/**
 * Takes `ref`'s element (and the page in its iframe) out of Tab order while a dialog is open.
 * Set before the commit's ordinary effects run: a control inside that asks for the focus from
 * one of them (the gear once the last dialog has closed) must find itself no longer inert.
 */
export function useInert(ref: RefObject<View | null>, inert: boolean): void {
  useLayoutEffect(() => {
    const node: unknown = ref.current;
    if (!(node instanceof HTMLElement)) return;
    node.inert = inert;
  }, [ref, inert]);
}

useInert satisfies UseInert;
