import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';
import type { UseInert } from './types';

/** Takes `ref`'s element (and the page in its iframe) out of Tab order while a dialog is open. */
export function useInert(ref: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    const node: unknown = ref.current;
    if (!(node instanceof HTMLElement)) return;
    node.inert = inert;
  }, [ref, inert]);
}

useInert satisfies UseInert;
