import { cloneElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import type { FocusTrapComponent, TrappedContent } from './types';

// In a browser the page behind an open dialog is made inert instead (see inert.web.ts). The
// style the toolkit's dialog gives its first child still goes on to the content.
export function FocusTrap({
  style,
  children,
}: {
  style?: StyleProp<TextStyle>;
  children: TrappedContent;
}) {
  return cloneElement(children, { style });
}

FocusTrap satisfies FocusTrapComponent;
