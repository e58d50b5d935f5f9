import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { FocusButton } from '../ui/FocusButton';
import type { UpdatePromptModel } from './updatePromptModel';

/** The update prompt's title, notes, installed build and its two buttons. */
export function UpdatePromptDialog({
  prompt,
  titleStyle,
}: {
  prompt: UpdatePromptModel;
  titleStyle?: StyleProp<TextStyle>;
}) {
  return (
    <>
      <Dialog.Title style={titleStyle}>{prompt.title}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.column}>
          {prompt.notes !== '' && <Text style={styles.notes}>{prompt.notes}</Text>}
          <View style={styles.gap} />
          {/* Read at every draw, so it always shows the fields as they are now. */}
          <Text style={styles.installed}>{prompt.installedLine()}</Text>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <FocusButton mode="text" label="Después" onPress={prompt.later} />
        <FocusButton
          mode="filled"
          label="⬇️ Actualizar ahora"
          onPress={prompt.updateNow}
          // The remote needs a place to start inside the dialog: its prominent button.
          preferredFocus
        />
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  notes: { fontSize: 16 },
  gap: { height: 12 },
  installed: { fontSize: 13, color: 'rgba(255, 255, 255, 0.54)' },
});
