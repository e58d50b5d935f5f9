import { useCallback, useRef, useState } from 'react';
import { findNodeHandle, ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { FOCUS_RING } from './FocusButton';
import { useDialogReach } from './dialogReach';
import { useFocusWrap } from './focusWrap';

/**
 * Text that may be longer than the screen: it scrolls inside its dialog. The area takes the
 * remote's focus (and Tab's), drawn with the white ring, and the D-pad (the arrow keys) then
 * scrolls it; at its end the focus moves on to the buttons.
 */
export function ScrollingNotes({ text }: { text: string }) {
  const reachable = useDialogReach();
  const [focused, setFocused] = useState(false);
  const area = useRef<ScrollView>(null);
  const wrapProps = useFocusWrap(
    useCallback(() => (area.current ? (findNodeHandle(area.current) ?? undefined) : undefined), []),
  );
  return (
    <ScrollView
      ref={area}
      {...wrapProps}
      focusable={reachable}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityLabel={text}
      style={[styles.area, focused && styles.focused]}
      contentContainerStyle={styles.content}
      testID="update-notes"
    >
      <Text style={styles.notes}>{text}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: {
    alignSelf: 'stretch',
    flexGrow: 0,
    flexShrink: 1,
    borderWidth: 2,
    borderColor: 'transparent',
    borderRadius: 8,
  },
  focused: { borderColor: FOCUS_RING },
  content: { padding: 4 },
  // A long word (an address) breaks at the box's edge (both targets' text does by default).
  notes: { fontSize: 16 },
});
