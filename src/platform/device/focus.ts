import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { FocusNow, UsePreferredFocus } from './types';

/** Moves the remote's focus to `ref`'s view now. */
export function focusNow(ref: RefObject<View | null>): void {
  // Views on a TV build carry requestTVFocus; a phone build's views have none to call.
  ref.current?.requestTVFocus?.();
}

/**
 * Gives `ref`'s view the remote's focus when it appears. Android TV does this through the view's
 * preferred-focus flag, which the caller spreads into the view's props.
 */
export function usePreferredFocus(
  _ref: RefObject<View | null>,
  preferred: boolean,
): { hasTVPreferredFocus?: boolean } {
  return preferred ? { hasTVPreferredFocus: true } : {};
}

focusNow satisfies FocusNow;
usePreferredFocus satisfies UsePreferredFocus;
