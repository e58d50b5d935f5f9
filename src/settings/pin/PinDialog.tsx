import { useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { SECONDARY_TEXT } from '../../config/defaults';
import { usePreferredFocus } from '../../platform/device/focus';
import { usePinKeys } from '../../platform/device/pinKeys';
import { DialogContent, DialogTitle } from '../../ui/dialogParts';
import type { DialogTitleProps } from '../../ui/dialogTitle';
import { FOCUS_RING, FOCUS_RING_WIDTH, NO_OUTLINE } from '../../ui/FocusButton';
import { PIN_LENGTH, type PinPad } from './pinPad';

const SLOTS = Array.from({ length: PIN_LENGTH }, (_, index) => index);

/** What an empty slot shows: a mark that no one takes for a digit typed. */
export const EMPTY_SLOT = '–';

/**
 * The inside of a PIN dialog: title, prompt, four digit slots, a status line, and how to type
 * and how to leave. The slots are one focusable control, so the remote's focus never has to
 * move: up and down change the current slot's digit, OK moves on, and number keys type
 * wherever the focus is.
 */
export function PinDialog({ pad, title }: { pad: PinPad; title?: DialogTitleProps }) {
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
  // The check of four digits takes a moment on a TV: the bullets alone would look stuck.
  const status = pad.checking ? 'Comprobando…' : pad.status;
  return (
    <>
      <DialogTitle {...title}>{pad.title}</DialogTitle>
      <DialogContent>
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
            style={[styles.status, { color: pad.checking ? SECONDARY_TEXT : theme.colors.error }]}
            accessibilityLiveRegion="polite"
            testID="pin-status"
          >
            {status ?? ' '}
          </Text>
          <Text style={styles.help}>Números del mando, o ▲▼ y OK</Text>
          <Text style={styles.help}>Atrás para salir</Text>
        </View>
      </DialogContent>
    </>
  );
}

/** One digit: a bullet once typed, the D-pad's digit once it has set one, else an empty mark. */
function Slot({ index, pad, focused }: { index: number; pad: PinPad; focused: boolean }) {
  const current = index === pad.filled && pad.accepting;
  const chosen = current ? pad.chosen : null;
  const typed = index < pad.filled;
  const text = typed ? '•' : chosen !== null ? chosen.toString() : EMPTY_SLOT;
  const frame: StyleProp<ViewStyle> = [
    styles.slot,
    current && styles.slotCurrent,
    current && focused && styles.slotFocused,
  ];
  return (
    <View style={styles.slotColumn}>
      <Text style={[styles.arrow, !current && styles.hidden]}>▲</Text>
      <View style={frame} testID={`pin-slot-${index.toString()}`}>
        <Text style={[styles.digit, !typed && chosen === null && styles.empty]}>{text}</Text>
      </View>
      <Text style={[styles.arrow, !current && styles.hidden]}>▼</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: 320, maxWidth: '100%', alignItems: 'center' },
  prompt: { fontSize: 16, marginBottom: 12 },
  // The current slot draws the focus; the browser's own outline of the row would be a second one.
  slots: { flexDirection: 'row', gap: 14, padding: 4, ...NO_OUTLINE },
  slotColumn: { alignItems: 'center' },
  slot: {
    width: 56,
    height: 68,
    borderRadius: 10,
    borderWidth: FOCUS_RING_WIDTH,
    borderColor: 'rgba(255, 255, 255, 0.38)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  slotCurrent: { borderColor: 'rgba(255, 255, 255, 0.7)' },
  slotFocused: { borderColor: FOCUS_RING },
  digit: { fontSize: 30, fontWeight: '700', color: '#FFFFFF' },
  empty: { color: SECONDARY_TEXT, fontWeight: '400' },
  arrow: { fontSize: 14, color: SECONDARY_TEXT, marginVertical: 2 },
  hidden: { opacity: 0 },
  status: { minHeight: 22, marginTop: 10, fontSize: 15, textAlign: 'center' },
  help: { marginTop: 4, fontSize: 14, color: SECONDARY_TEXT, textAlign: 'center' },
});
