import { cloneElement, useState } from 'react';
import { StyleSheet, TVFocusGuideView, type StyleProp, type TextStyle } from 'react-native';

import { useDialogReach } from '../../ui/dialogReach';
import { FocusOrder, FocusOrderContext } from '../../ui/focusWrap';
import type { FocusTrapComponent, TrappedContent } from './types';

/**
 * Keeps the remote's focus inside the topmost dialog; the dialog's prominent button takes it
 * first. Right or down from the last control goes on to the first one, left from the first to
 * the last, as Tab does in a browser. The title's style is handed on to the content, which puts
 * it on its first element.
 */
export function FocusTrap({
  style,
  children,
}: {
  style?: StyleProp<TextStyle>;
  children: TrappedContent;
}) {
  const reachable = useDialogReach();
  const [order] = useState(() => new FocusOrder());
  return (
    <TVFocusGuideView
      style={styles.shrink}
      trapFocusUp={reachable}
      trapFocusDown={reachable}
      trapFocusLeft={reachable}
      trapFocusRight={reachable}
    >
      <FocusOrderContext.Provider value={order}>
        {cloneElement(children, { style })}
      </FocusOrderContext.Provider>
    </TVFocusGuideView>
  );
}

const styles = StyleSheet.create({
  // The dialog's box may be shorter than its content: then the content's scrolling part gives.
  shrink: { flexShrink: 1, minHeight: 0 },
});

FocusTrap satisfies FocusTrapComponent;
