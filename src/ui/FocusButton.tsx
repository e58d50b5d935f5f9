import { forwardRef, useCallback, useRef, useState, type ReactNode } from 'react';
import {
  findNodeHandle,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { usePreferredFocus } from '../platform/device/focus';
import { useDialogReach } from './dialogReach';
import { useFocusWrap } from './focusWrap';

export const FOCUS_RING = '#FFFFFF';
/** Wide enough to be seen from across a room. */
export const FOCUS_RING_WIDTH = 3;
/**
 * No outline of the browser's own on a control that draws the white ring: Chromium's focus ring
 * ("auto", which ignores a width of 0) lays a dark line over the white one.
 */
export const NO_OUTLINE = { outlineStyle: 'solid', outlineWidth: 0 } as const;

export interface FocusButtonProps {
  label: string;
  /** Material's filled (prominent) button, or a text button. */
  mode: 'filled' | 'text';
  onPress: () => void;
  /** Takes the remote's focus when it appears. */
  preferredFocus?: boolean;
  /** False while a dialog covers the button: the remote must stay inside the dialog. */
  focusable?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * A Material 3 button that a TV remote can reach: the toolkit's own buttons draw no focus, and
 * from across a room the viewer must see where OK will land. The ring takes no layout space of
 * its own, so focus moving does not shift anything.
 */
export function FocusButton(props: FocusButtonProps) {
  const { label, mode, onPress, preferredFocus, focusable, accessibilityLabel, testID } = props;
  const theme = useTheme();
  const filled = mode === 'filled';
  return (
    <FocusRing
      onPress={onPress}
      preferredFocus={preferredFocus}
      focusable={focusable}
      accessibilityLabel={accessibilityLabel ?? label}
      testID={testID}
      style={[
        styles.button,
        filled ? { backgroundColor: theme.colors.primary } : styles.textButton,
      ]}
    >
      <Text
        style={[styles.label, { color: filled ? theme.colors.onPrimary : theme.colors.primary }]}
      >
        {label}
      </Text>
    </FocusRing>
  );
}

export interface FocusRingProps {
  onPress: () => void;
  onFocusChange?: (focused: boolean) => void;
  preferredFocus?: boolean;
  focusable?: boolean;
  accessibilityLabel: string;
  testID?: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** Anything pressable with the remote, drawn with a white ring while it has the focus. */
export const FocusRing = forwardRef<View, FocusRingProps>(function FocusRing(props, forwarded) {
  const { onPress, preferredFocus = false, accessibilityLabel, testID } = props;
  // A control of a dialog that another dialog covers is out of reach, whatever it asks.
  const reachable = useDialogReach();
  const focusable = (props.focusable ?? true) && reachable;
  const own = useRef<View>(null);
  const ref = forwarded && typeof forwarded !== 'function' ? forwarded : own;
  const [focused, setFocused] = useState(false);
  const focusProps = usePreferredFocus(ref, preferredFocus && focusable);
  const wrapProps = useFocusWrap(
    useCallback(
      () => (ref.current ? (findNodeHandle(ref.current) ?? undefined) : undefined),
      [ref],
    ),
  );
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      onFocus={() => {
        setFocused(true);
        props.onFocusChange?.(true);
      }}
      onBlur={() => {
        setFocused(false);
        props.onFocusChange?.(false);
      }}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      focusable={focusable}
      style={[props.style, styles.ring, focused && styles.ringFocused]}
      {...focusProps}
      {...wrapProps}
    >
      {props.children}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    borderRadius: 20,
    paddingHorizontal: 22,
    justifyContent: 'center',
    alignItems: 'center',
  },
  textButton: { paddingHorizontal: 10 },
  label: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
  ring: { borderWidth: FOCUS_RING_WIDTH, borderColor: 'transparent', ...NO_OUTLINE },
  ringFocused: { borderColor: FOCUS_RING },
});
