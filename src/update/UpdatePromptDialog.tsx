import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DialogActions, DialogContent, DialogTitle } from '../ui/dialogParts';
import type { DialogTitleProps } from '../ui/dialogTitle';
import { FocusButton } from '../ui/FocusButton';
import { SECONDARY_TEXT } from '../config/defaults';
import { BUTTON_GAP } from '../ui/layout';
import { ScrollingNotes } from '../ui/ScrollingNotes';
import type { UpdatePromptModel } from './updatePromptModel';

/** The update prompt's title, notes, installed build and its two buttons. */
export function UpdatePromptDialog({
  prompt,
  title,
}: {
  prompt: UpdatePromptModel;
  title?: DialogTitleProps;
}) {
  return (
    <>
      <DialogTitle {...title}>{prompt.title}</DialogTitle>
      <DialogContent style={styles.content}>
        <View style={styles.column}>
          {/* Notes of any length scroll inside the dialog; the rest always shows. */}
          {prompt.notes !== '' && <ScrollingNotes text={prompt.notes} />}
          <View style={styles.gap} />
          {/* Read at every draw, so it always shows the fields as they are now. */}
          <Text style={styles.installed}>{prompt.installedLine()}</Text>
        </View>
      </DialogContent>
      <DialogActions style={styles.actions}>
        <FocusButton mode="text" label="Después" onPress={prompt.later} />
        <FocusButton
          mode="filled"
          label="⬇️ Actualizar ahora"
          onPress={prompt.updateNow}
          // The remote needs a place to start inside the dialog: its prominent button.
          preferredFocus
        />
      </DialogActions>
    </>
  );
}

const styles = StyleSheet.create({
  content: { flexShrink: 1, minHeight: 0 },
  // Lines of a readable length; a shorter screen narrows the dialog further.
  column: { alignItems: 'flex-start', flexShrink: 1, minHeight: 0, maxWidth: 640 },
  gap: { height: 12 },
  // Secondary, yet readable from across a room: 14 and over 4.5:1 on the dialog's colour.
  installed: { fontSize: 14, color: SECONDARY_TEXT },
  actions: { gap: BUTTON_GAP },
});
