import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { DIALOG_BACKGROUND } from '../config/defaults';
import { useInert } from '../platform/device/inert';
import { DialogReach } from '../ui/dialogReach';
import { CENTRED_LAYER } from '../ui/layout';

/** Room kept free around a dialog, so that no dialog is ever wider or taller than the screen. */
export const DIALOG_MARGIN = 24;

/**
 * One modal dialog over the home screen: a dimmed backdrop and the dialog's box in the middle.
 * It is built here rather than with the toolkit's Dialog, whose backdrop is a pressable that a
 * TV remote and the browser's Tab can reach (read out as "Close modal"), and whose box grows
 * with its content past the screen's edges.
 */
export function DialogFrame({
  topmost,
  titleId,
  onTapOutside,
  children,
}: {
  /** Only the topmost dialog can be reached; the ones under it are out of every focus order. */
  topmost: boolean;
  /** The native id of the dialog's title, which names the dialog for a screen reader. */
  titleId: string;
  onTapOutside: () => void;
  children: ReactNode;
}) {
  const theme = useTheme();
  const { width, height } = useWindowDimensions();
  const frame = useRef<View>(null);
  useInert(frame, !topmost);
  return (
    <View
      ref={frame}
      style={StyleSheet.absoluteFill}
      pointerEvents={topmost ? 'auto' : 'none'}
      // Android's screen reader skips a covered dialog, as the browser does an inert one.
      importantForAccessibility={topmost ? 'auto' : 'no-hide-descendants'}
    >
      <Pressable
        onPress={onTapOutside}
        // A tap target, not a control: no focus, nothing for a screen reader to read.
        focusable={false}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        testID="dialog-backdrop"
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View
          // Announced as a dialog, named by its title: "where am I" for a screen reader.
          role="dialog"
          aria-modal
          aria-labelledby={titleId}
          style={[
            styles.box,
            { maxWidth: width - 2 * DIALOG_MARGIN, maxHeight: height - 2 * DIALOG_MARGIN },
          ]}
          testID="dialog"
        >
          <DialogReach.Provider value={topmost}>{children}</DialogReach.Provider>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: CENTRED_LAYER,
  // The toolkit's dialog shape: a rounded, raised box as wide as its content.
  box: {
    backgroundColor: DIALOG_BACKGROUND,
    borderRadius: 28,
    elevation: 24,
    overflow: 'hidden',
  },
});
