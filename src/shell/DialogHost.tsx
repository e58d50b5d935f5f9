import { useSyncExternalStore } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { DIALOG_BACKGROUND } from '../config/defaults';
import type { AppDialog } from '../home/dialogs';
import type { DialogEntry, DialogStack } from '../state/dialogStack';
import { useEscapeKey } from '../platform/escapeKey';
import { FocusTrap } from '../platform/FocusTrap';
import { PinDialog } from '../settings/pin/PinDialog';
import { SettingsDialog } from '../settings/SettingsDialog';
import { _ProgressDialog } from '../update/ProgressDialog';
import { UpdatePrompt } from '../update/UpdatePrompt';

/** One dialog's inside; `style` is what the toolkit's dialog gives its first child, the title. */
function DialogContent({ content, style }: { content: AppDialog; style?: StyleProp<TextStyle> }) {
  switch (content.kind) {
    case 'updatePrompt':
      return <UpdatePrompt prompt={content.prompt} titleStyle={style} />;
    case 'progress':
      return <_ProgressDialog progress={content.progress} titleStyle={style} />;
    case 'settings':
      return <SettingsDialog settings={content.settings} titleStyle={style} />;
    case 'pin':
      return <PinDialog pad={content.pad} titleStyle={style} />;
  }
}

/**
 * Draws the dialog stack over the home screen. The remote's Back (Escape in a browser) closes the
 * topmost dialog; a tap outside closes it only when it is dismissible.
 */
export function DialogHost({ stack }: { stack: DialogStack<AppDialog> }) {
  useSyncExternalStore(stack.subscribe, stack.getVersion);
  useEscapeKey(() => {
    if (!stack.topmost) return false;
    stack.closeTopmost();
    return true;
  });
  return (
    <Portal>
      {stack.entries.map((entry: DialogEntry<AppDialog>) => (
        <Dialog
          key={entry.id}
          visible
          dismissable={entry.dismissible}
          dismissableBackButton
          // Paper asks to close this very dialog (a tap outside it, Back): close it, no other.
          onDismiss={() => stack.close(entry)}
          style={styles.dialog}
        >
          <FocusTrap>
            <DialogContent content={entry.content} />
          </FocusTrap>
        </Dialog>
      ))}
    </Portal>
  );
}

const styles = StyleSheet.create({
  // As wide as its content, centred, like a dialog on a TV should be: not a full-width band.
  dialog: { backgroundColor: DIALOG_BACKGROUND, alignSelf: 'center' },
});
