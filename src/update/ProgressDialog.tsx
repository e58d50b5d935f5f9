import { useSyncExternalStore } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Dialog, ProgressBar, Text } from 'react-native-paper';

import type { ProgressValue } from './progressValue';

/** "46%" for 0.4567; a half rounds up. */
export function percentText(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

/** The download's dialog: redrawn on every change of its progress value, and only then. */
function ProgressDialog({
  progress,
  titleStyle,
}: {
  progress: ProgressValue;
  titleStyle?: StyleProp<TextStyle>;
}) {
  const value = useSyncExternalStore(progress.subscribe, () => progress.value);
  // Until the first chunk of a body of known length, there is nothing to measure.
  const measured = value > 0;
  return (
    <>
      <Dialog.Title style={titleStyle}>⬇️ Descargando actualización…</Dialog.Title>
      <Dialog.Content>
        <View style={styles.box}>
          <View style={styles.bar}>
            <ProgressBar progress={measured ? value : 0} indeterminate={!measured} />
          </View>
          <View style={styles.gap} />
          <Text style={styles.label}>{measured ? percentText(value) : 'Conectando…'}</Text>
        </View>
      </Dialog.Content>
    </>
  );
}

const styles = StyleSheet.create({
  box: { width: 380, alignItems: 'center' },
  // The bar spans the box, as a linear indicator does in a column.
  bar: { alignSelf: 'stretch' },
  gap: { height: 10 },
  label: { fontSize: 16 },
});

// The home screen's own dialogs keep the leading underscore of its other internal names.
export { ProgressDialog as _ProgressDialog };
