import { forwardRef, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { FocusRing } from '../ui/FocusButton';
import { useTooltip } from '../platform/device/tooltip';
import { GearIcon } from './GearIcon';

/**
 * The faint gear in the top right corner that opens the settings. The gear is drawn at 28 %
 * so it does not distract from the page; the focus ring around it is drawn in full, so that a
 * viewer with a remote can see it has the focus.
 */
interface GearButtonProps {
  onPress: () => void;
  focusable: boolean;
  /** Takes the remote's focus now (the dialog opened from here has closed). */
  preferredFocus: boolean;
  onFocusChange: (focused: boolean) => void;
}

export const GearButton = forwardRef<View, GearButtonProps>(function GearButton(props, forwarded) {
  const { onPress, focusable, preferredFocus, onFocusChange } = props;
  const own = useRef<View>(null);
  const ref = forwarded && typeof forwarded !== 'function' ? forwarded : own;
  // Not the toolkit's Tooltip: on the TV it wraps the button in a focusable view of its own that
  // ignores `focusable`, so OK could open the settings over a running download.
  useTooltip(ref, 'Ajustes');
  return (
    <View style={styles.corner}>
      <FocusRing
        ref={ref}
        onPress={onPress}
        focusable={focusable}
        preferredFocus={preferredFocus}
        onFocusChange={onFocusChange}
        accessibilityLabel="Ajustes"
        testID="gear"
        style={styles.button}
      >
        <View style={styles.faint}>
          <GearIcon size={26} color="#FFFFFF" />
        </View>
      </FocusRing>
    </View>
  );
});

const styles = StyleSheet.create({
  // Over the page wherever it stands in the tree (first in a browser, for Tab's order).
  corner: { position: 'absolute', top: 10, right: 14, zIndex: 1 },
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faint: { opacity: 0.28 },
});
