import { cloneElement } from 'react';
import { StyleSheet, TVFocusGuideView, type StyleProp, type TextStyle } from 'react-native';

import { useDialogReach } from '../ui/dialogReach';
import type { FocusTrapComponent, TrappedContent } from './types';

/**
 * Keeps the remote's focus inside the topmost dialog; the dialog's prominent button takes it
 * first. The title's style is handed on to the content, which puts it on its first element.
 */
export function FocusTrap({
  style,
  children,
}: {
  style?: StyleProp<TextStyle>;
  children: TrappedContent;
}) {
  const reachable = useDialogReach();
  return (
    <TVFocusGuideView
      style={styles.shrink}
      trapFocusUp={reachable}
      trapFocusDown={reachable}
      trapFocusLeft={reachable}
      trapFocusRight={reachable}
    >
      {cloneElement(children, { style })}
    </TVFocusGuideView>
  );
}

const styles = StyleSheet.create({
  // The dialog's box may be shorter than its content: then the content's scrolling part gives.
  shrink: { flexShrink: 1, minHeight: 0 },
});

FocusTrap satisfies FocusTrapComponent;
