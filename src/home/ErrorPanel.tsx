import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FocusButton } from '../ui/FocusButton';
import type { AutoRetry } from '../web/autoRetry';
import { CENTRED_LAYER } from '../ui/layout';

/** "Reintento automático en N s", ticking each second while a retry is due. */
function Countdown({ retry }: { retry: AutoRetry }) {
  useSyncExternalStore(retry.subscribe, retry.getVersion);
  const [, tick] = useState(0);
  const due = retry.dueAt;
  useEffect(() => {
    if (due === null) return;
    const handle = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(handle);
  }, [due]);
  const seconds = retry.secondsLeft();
  if (seconds === null) return null;
  return (
    <Text style={[styles.message, styles.countdown]}>{`Reintento automático en ${seconds} s`}</Text>
  );
}

/** Stands in for the TV page when it could not be loaded. */
export function ErrorPanel(props: {
  message: string;
  onRetry: () => void;
  retry: AutoRetry;
  focusable: boolean;
}) {
  return (
    <View style={styles.centre} testID="error-panel">
      <View style={styles.column}>
        <Text style={styles.tv}>📺</Text>
        <Text style={styles.message}>{props.message}</Text>
        <Countdown retry={props.retry} />
        <View style={styles.gap} />
        {/* The viewer's only way on is this button, so the remote lands on it. */}
        <FocusButton
          mode="filled"
          label="🔄 Reintentar"
          onPress={props.onRetry}
          preferredFocus
          focusable={props.focusable}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: CENTRED_LAYER,
  column: { alignItems: 'center' },
  // White, like the panel's text: a TV whose font draws the emoji in one colour shows it.
  tv: { fontSize: 64, marginBottom: 10, color: '#FFFFFF' },
  message: { fontSize: 18, color: '#FFFFFFB3', textAlign: 'center' },
  countdown: { marginTop: 6, fontSize: 16 },
  gap: { height: 20 },
});
