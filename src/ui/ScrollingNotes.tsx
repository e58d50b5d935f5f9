import { useCallback, useRef, useState } from 'react';
import { findNodeHandle, ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { SECONDARY_TEXT } from '../config/defaults';
import { FOCUS_RING, FOCUS_RING_WIDTH, NO_OUTLINE } from './FocusButton';
import { useDialogReach } from './dialogReach';
import { useFocusWrap } from './focusWrap';

/** Scroll positions this close to the end count as the end (rounding of fractional pixels). */
const END_SLACK = 2;

/**
 * Text that may be longer than the screen: it scrolls inside its dialog. The area takes the
 * remote's focus (and Tab's), drawn with the white ring, and the D-pad (the arrow keys) then
 * scrolls it; at its end the focus moves on to the buttons. While more lies below what shows,
 * a "▼" under the area says so: cut off at a line's edge, notes would look complete.
 */
export function ScrollingNotes({ text }: { text: string }) {
  const reachable = useDialogReach();
  const [focused, setFocused] = useState(false);
  const [extent, setExtent] = useState({ shown: 0, content: 0, offset: 0 });
  const area = useRef<ScrollView>(null);
  const wrapProps = useFocusWrap(
    useCallback(() => (area.current ? (findNodeHandle(area.current) ?? undefined) : undefined), []),
  );
  const scrolls = extent.content - extent.shown > END_SLACK;
  const more = extent.content - (extent.offset + extent.shown) > END_SLACK;
  return (
    <>
      <ScrollView
        ref={area}
        {...wrapProps}
        focusable={reachable}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={text}
        style={[styles.area, focused && styles.focused]}
        contentContainerStyle={styles.content}
        // What shows is the area inside its ring's border.
        onLayout={(event) => {
          const shown = event.nativeEvent.layout.height - 2 * FOCUS_RING_WIDTH;
          setExtent((now) => ({ ...now, shown }));
        }}
        onContentSizeChange={(_width, content) => setExtent((now) => ({ ...now, content }))}
        onScroll={(event) => {
          const offset = event.nativeEvent.contentOffset.y;
          setExtent((now) => ({ ...now, offset }));
        }}
        scrollEventThrottle={16}
        testID="update-notes"
      >
        <Text style={styles.notes}>{text}</Text>
      </ScrollView>
      {/* Kept in place at the end, so that the layout does not move as the notes scroll. */}
      {scrolls && (
        <Text aria-hidden style={[styles.more, !more && styles.atEnd]} testID="notes-more">
          ▼
        </Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  area: {
    alignSelf: 'stretch',
    flexGrow: 0,
    flexShrink: 1,
    borderWidth: FOCUS_RING_WIDTH,
    borderColor: 'transparent',
    borderRadius: 8,
    ...NO_OUTLINE,
  },
  focused: { borderColor: FOCUS_RING },
  content: { padding: 4 },
  // A long word (an address) breaks at the box's edge (both targets' text does by default).
  notes: { fontSize: 16 },
  more: { alignSelf: 'stretch', textAlign: 'center', fontSize: 14, color: SECONDARY_TEXT },
  atEnd: { opacity: 0 },
});
