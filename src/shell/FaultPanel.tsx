import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BACKGROUND_CSS } from '../config/defaults';
import type { Platform } from '../platform/appPlatform';
import { releaseFirstFrame } from '../platform/device/fullscreen';
import { CENTRED_LAYER } from '../ui/layout';

/** Whole seconds left until `restartAt`, as the panel counts them. */
export function secondsLeft(restartAt: number, clock: Pick<Platform, 'elapsed'>): number {
  return Math.max(0, Math.ceil((restartAt - clock.elapsed()) / 1000));
}

/**
 * What stands in for the app while it waits to start again after a render fault: "Algo falló en
 * la aplicación. Se reinicia en N s", counted down on the monotonic clock.
 */
export function FaultPanel(props: {
  clock: Pick<Platform, 'timer' | 'elapsed'>;
  /** `elapsed()` at which the app starts again; null until the wait is known. */
  restartAt: number | null;
}) {
  const { clock, restartAt } = props;
  const [, tick] = useState(0);
  useEffect(() => {
    if (restartAt === null) return;
    const left = restartAt - clock.elapsed();
    if (left <= 0) return;
    // Until the number shown changes.
    return clock.timer(left - (Math.ceil(left / 1000) - 1) * 1000, () => tick((n) => n + 1));
  });
  return (
    // The first frame may be this one: the splash screen must not stay over it.
    <View style={styles.page} onLayout={releaseFirstFrame} testID="fault-panel">
      <View style={styles.centre}>
        {restartAt !== null && (
          <Text style={styles.message}>
            {`Algo falló en la aplicación. Se reinicia en ${secondsLeft(restartAt, clock).toString()} s`}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND_CSS },
  centre: CENTRED_LAYER,
  message: { fontSize: 18, color: '#FFFFFFB3', textAlign: 'center', paddingHorizontal: 40 },
});
