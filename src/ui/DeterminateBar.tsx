import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** Thick enough to be seen from across a room: the toolkit's own 4 is a hairline on a TV. */
export const BAR_HEIGHT = 8;

/**
 * A determinate linear progress bar in the toolkit's look (its track and fill colours),
 * drawn in the same frame as the value it is given. The toolkit's own bar eases towards each
 * new value over 200 ms and restarts the ease at every change, so during a download it trails
 * the percentage by half the bar and is still short of the end when its dialog closes; handed
 * the value as its own animated value it still sets it one frame late, from an effect.
 */
export function DeterminateBar({ fraction }: { fraction: number }) {
  const { colors } = useTheme();
  const percent = Math.min(Math.max(fraction, 0), 1) * 100;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(percent) }}
      style={[styles.track, { backgroundColor: colors.surfaceVariant }]}
      testID="progress-bar"
    >
      <View
        style={[styles.fill, { width: `${percent}%`, backgroundColor: colors.primary }]}
        testID="progress-bar-fill"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: BAR_HEIGHT, overflow: 'hidden' },
  fill: { height: '100%' },
});
