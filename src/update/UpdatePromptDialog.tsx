import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { FocusButton } from '../ui/FocusButton';
import { BUTTON_GAP } from '../ui/layout';
import { ScrollingNotes } from '../ui/ScrollingNotes';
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
      <Dialog.Content style={styles.content}>
        <View style={styles.column}>
          {/* Notes of any length scroll inside the dialog; the rest always shows. */}
          {prompt.notes !== '' && <ScrollingNotes text={prompt.notes} />}
          <View style={styles.gap} />
          {/* Read at every draw, so it always shows the fields as they are now. */}
          <Text style={styles.installed}>{prompt.installedLine()}</Text>
        </View>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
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
  content: { flexShrink: 1, minHeight: 0 },
  // Lines of a readable length; a shorter screen narrows the dialog further.
  column: { alignItems: 'flex-start', flexShrink: 1, minHeight: 0, maxWidth: 640 },
  gap: { height: 12 },
  installed: { fontSize: 13, color: 'rgba(255, 255, 255, 0.54)' },
  actions: { gap: BUTTON_GAP },
});
