import { cloneElement } from 'react';
import { TVFocusGuideView, type StyleProp, type TextStyle } from 'react-native';

import type { FocusTrapComponent, TrappedContent } from './types';

/**
 * Keeps the remote's focus inside an open dialog; the dialog's prominent button takes it first.
 * The toolkit's dialog styles its first child (the title's top margin): that is this trap, so
 * the style is handed on to the content rather than lost.
 */
export function FocusTrap({
  style,
  children,
}: {
  style?: StyleProp<TextStyle>;
  children: TrappedContent;
}) {
  return (
    <TVFocusGuideView trapFocusUp trapFocusDown trapFocusLeft trapFocusRight>
      {cloneElement(children, { style })}
    </TVFocusGuideView>
  );
}

FocusTrap satisfies FocusTrapComponent;
