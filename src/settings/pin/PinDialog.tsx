import { useRef, useState, useSyncExternalStore } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Dialog, Text, useTheme } from 'react-native-paper';

import { usePreferredFocus } from '../../platform/device/focus';
import { usePinKeys } from '../../platform/device/pinKeys';
import { FOCUS_RING } from '../../ui/FocusButton';
import { PIN_LENGTH, type PinPad } from './pinPad';

const SLOTS = Array.from({ length: PIN_LENGTH }, (_, index) => index);

/**
 * The inside of a PIN dialog: title, prompt, four digit slots and a status line. The slots are
 * one focusable control, so the remote's focus never has to move: up and down change the current
 * slot's digit, OK moves on, and number keys type wherever the focus is.
 */
export function PinDialog({ pad, titleStyle }: { pad: PinPad; titleStyle?: StyleProp<TextStyle> }) {
  useSyncExternalStore(pad.subscribe, pad.getVersion);
  usePinKeys({
    active: () => pad.topmost(),
    digit: (digit) => pad.type(digit),
    step: (by) => pad.step(by),
  });
  const ref = useRef<View>(null);
  const [focused, setFocused] = useState(false);
  const focusProps = usePreferredFocus(ref, true);
  const theme = useTheme();
  return (
    <>
      <Dialog.Title style={titleStyle}>{pad.title}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.column}>
          {pad.prompt !== null && <Text style={styles.prompt}>{pad.prompt}</Text>}
          <Pressable
            ref={ref}
            onPress={() => pad.confirm()}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            accessibilityRole="button"
            accessibilityLabel="PIN"
            accessibilityValue={{ text: '•'.repeat(pad.filled) }}
            testID="pin-slots"
            style={styles.slots}
            {...focusProps}
          >
            {SLOTS.map((index) => (
              <Slot key={index} index={index} pad={pad} focused={focused} />
            ))}
          </Pressable>
          <Text
            style={[styles.status, { color: theme.colors.error }]}
            accessibilityLiveRegion="polite"
          >
            {pad.status ?? ' '}
          </Text>
        </View>
      </Dialog.Content>
    </>
  );
}

/** One digit: a bullet once typed, the D-pad's digit while current, empty after that. */
function Slot({ index, pad, focused }: { index: number; pad: PinPad; focused: boolean }) {
  const current = index === pad.filled && pad.accepting;
  const text = index < pad.filled ? '•' : current ? pad.pending.toString() : '';
  const frame: StyleProp<ViewStyle> = [
    styles.slot,
    current && styles.slotCurrent,
    current && focused && styles.slotFocused,
  ];
  return (
    <View style={styles.slotColumn}>
      <Text style={[styles.arrow, !current && styles.hidden]}>▲</Text>
      <View style={frame} testID={`pin-slot-${index.toString()}`}>
        <Text style={styles.digit}>{text}</Text>
      </View>
      <Text style={[styles.arrow, !current && styles.hidden]}>▼</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: 320, alignItems: 'center' },
  prompt: { fontSize: 16, marginBottom: 12 },
  // The current slot draws the focus; the browser's own outline of the row would be a second one.
  slots: { flexDirection: 'row', gap: 14, padding: 4, outlineWidth: 0 },
  slotColumn: { alignItems: 'center' },
  slot: {
    width: 56,
    height: 68,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.38)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  slotCurrent: { borderColor: 'rgba(255, 255, 255, 0.7)' },
  slotFocused: { borderColor: FOCUS_RING, borderWidth: 3 },
  digit: { fontSize: 30, fontWeight: '700', color: '#FFFFFF' },
  arrow: { fontSize: 12, color: 'rgba(255, 255, 255, 0.5)', marginVertical: 2 },
  hidden: { opacity: 0 },
  status: { minHeight: 22, marginTop: 10, fontSize: 15, textAlign: 'center' },
});
