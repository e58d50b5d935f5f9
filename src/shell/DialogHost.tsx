import { useSyncExternalStore } from 'react';
import { type StyleProp, type TextStyle } from 'react-native';
import { Portal } from 'react-native-paper';

import type { AppDialog } from '../home/dialogs';
import type { DialogEntry, DialogStack } from '../state/dialogStack';
import { useEscapeKey } from '../platform/device/escapeKey';
import { FocusTrap } from '../platform/device/FocusTrap';
import { PinDialog } from '../settings/pin/PinDialog';
import { SettingsDialog } from '../settings/SettingsDialog';
import { _ProgressDialog } from '../update/ProgressDialog';
import { UpdatePrompt } from '../update/UpdatePrompt';
import { DialogFrame } from './DialogFrame';

/**
 * One dialog's inside; `style` is what the toolkit's dialog gives its first child, the title,
 * and `titleId` the title's native id, by which the frame is named.
 */
function DialogContent({
  content,
  titleId,
  style,
}: {
  content: AppDialog;
  titleId: string;
  style?: StyleProp<TextStyle>;
}) {
  const title = { style, nativeID: titleId };
  switch (content.kind) {
    case 'updatePrompt':
      return <UpdatePrompt prompt={content.prompt} title={title} />;
    case 'progress':
      return <_ProgressDialog progress={content.progress} title={title} />;
    case 'settings':
      return <SettingsDialog settings={content.settings} title={title} />;
    case 'pin':
      return <PinDialog pad={content.pad} title={title} />;
  }
}

const titleIdOf = (entry: DialogEntry<AppDialog>) => `dialog-title-${entry.id.toString()}`;

/**
 * Draws the dialog stack over the home screen. The remote's Back (Escape in a browser) closes the
 * topmost dialog, unless it is one that runs its course (a download), and never reaches the home
 * screen while a dialog is open; a tap outside closes it only when it is dismissible.
 */
export function DialogHost({ stack }: { stack: DialogStack<AppDialog> }) {
  useSyncExternalStore(stack.subscribe, stack.getVersion);
  useEscapeKey(() => {
    if (!stack.topmost) return false;
    stack.closeTopmost();
    return true;
  });
  const top = stack.topmost;
  return (
    <Portal>
      {stack.entries.map((entry: DialogEntry<AppDialog>) => (
        <DialogFrame
          key={entry.id}
          topmost={entry === top}
          titleId={titleIdOf(entry)}
          // A tap outside closes this very dialog, and only when it is dismissible.
          onTapOutside={() => {
            if (entry.dismissible) stack.close(entry);
          }}
        >
          <FocusTrap style={TITLE_STYLE}>
            <DialogContent content={entry.content} titleId={titleIdOf(entry)} />
          </FocusTrap>
        </DialogFrame>
      ))}
    </Portal>
  );
}

// The toolkit's dialog gives its first child, the title, this room above it.
const TITLE_STYLE = { marginTop: 24 };
