import { useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { usePreferredFocus } from '../platform/device/focus';
import { DialogContent, DialogTitle } from '../ui/dialogParts';
import { BAR_HEIGHT, DeterminateBar } from '../ui/DeterminateBar';
import { useDialogReach } from '../ui/dialogReach';
import { NO_OUTLINE } from '../ui/FocusButton';
import type { DialogTitleProps } from '../ui/dialogTitle';

import { shownPercent, UNMEASURED, type ProgressValue } from './progressValue';

/**
 * The download's dialog. It reads only the percentage it shows, so it is redrawn when that
 * changes and not on every chunk: at most 101 times a download, whatever the chunk size.
 */
function ProgressDialog({
  progress,
  title,
}: {
  progress: ProgressValue;
  title?: DialogTitleProps;
}) {
  const percent = useSyncExternalStore(progress.subscribe, () => shownPercent(progress.value));
  const measured = percent !== UNMEASURED;
  const label = measured ? `${percent}%` : 'Conectando…';
  // The dialog has no button, yet the remote's focus must be somewhere inside it, or the
  // arrows and OK would reach whatever lies behind.
  const box = useRef<View>(null);
  const reachable = useDialogReach();
  const focusProps = usePreferredFocus(box, reachable);
  return (
    <>
      <DialogTitle {...title}>⬇️ Descargando actualización…</DialogTitle>
      <DialogContent>
        <View
          ref={box}
          style={styles.box}
          focusable={reachable}
          accessibilityLabel={label}
          {...focusProps}
        >
          <View style={styles.bar}>
            {measured ? (
              <DeterminateBar fraction={percent / 100} />
            ) : (
              <ProgressBar indeterminate style={styles.running} />
            )}
          </View>
          <View style={styles.gap} />
          <Text style={styles.label}>{label}</Text>
        </View>
      </DialogContent>
    </>
  );
}

const styles = StyleSheet.create({
  // It holds the focus only to keep it in the dialog: there is nothing to press, so no ring.
  box: { width: 380, maxWidth: '100%', alignItems: 'center', ...NO_OUTLINE },
  // The bar spans the box, as a linear indicator does in a column.
  bar: { alignSelf: 'stretch' },
  // The running bar as thick as the measured one, so that it reads from across a room.
  running: { height: BAR_HEIGHT },
  gap: { height: 10 },
  label: { fontSize: 16 },
});

// The home screen's own dialogs keep the leading underscore of its other internal names.
export { ProgressDialog as _ProgressDialog };
