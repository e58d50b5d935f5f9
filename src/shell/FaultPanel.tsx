import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BACKGROUND_CSS } from '../config/defaults';
import type { Platform } from '../platform/appPlatform';
import { releaseFirstFrame } from '../platform/device/fullscreen';
import { secondsShown, whenShownChanges } from '../ui/countdown';
import { CENTRED_LAYER } from '../ui/layout';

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
    return whenShownChanges(clock.timer, restartAt - clock.elapsed(), () => tick((n) => n + 1));
  });
  return (
    // The first frame may be this one: the splash screen must not stay over it.
    <View style={styles.page} onLayout={releaseFirstFrame} testID="fault-panel">
      <View style={styles.centre}>
        {restartAt !== null && (
          <Text style={styles.message}>
            {`Algo falló en la aplicación. Se reinicia en ${secondsShown(restartAt - clock.elapsed()).toString()} s`}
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
