import { forwardRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { FocusRing } from '../app/FocusButton';
import { GearIcon } from './GearIcon';

/**
 * The faint gear in the top right corner that opens the settings. The gear is drawn at 28 %
 * so it does not distract from the page; the focus ring around it is drawn in full, so that a
 * viewer with a remote can see it has the focus.
 */
interface GearButtonProps {
  onPress: () => void;
  focusable: boolean;
  onFocusChange: (focused: boolean) => void;
}

export const GearButton = forwardRef<View, GearButtonProps>(function GearButton(props, ref) {
  const { onPress, focusable, onFocusChange } = props;
  return (
    <View style={styles.corner}>
      <Tooltip title="Ajustes">
        <FocusRing
          ref={ref}
          onPress={onPress}
          focusable={focusable}
          onFocusChange={onFocusChange}
          accessibilityLabel="Ajustes"
          testID="gear"
          style={styles.button}
        >
          <View style={styles.faint}>
            <GearIcon size={26} color="#FFFFFF" />
          </View>
        </FocusRing>
      </Tooltip>
    </View>
  );
});

const styles = StyleSheet.create({
  corner: { position: 'absolute', top: 10, right: 14 },
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faint: { opacity: 0.28 },
});
