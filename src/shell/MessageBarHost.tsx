import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

import type { DialogStack } from '../state/dialogStack';
import type { MessageBar } from '../state/messageBar';

const MESSAGE_DURATION_MS = 4000;

/**
 * The message bar at the bottom of the home screen: plain text, no action, gone by itself. It
 * shows only while no dialog is open: a message under a dialog's dimming is half read at best
 * (the bar sits under the dialog's buttons on a small screen), so it waits for the dialog to
 * close and then gets its whole time, unless a newer one has taken its place meanwhile.
 */
export function MessageBarHost({
  bar,
  dialogs,
}: {
  bar: MessageBar;
  dialogs: Pick<DialogStack<unknown>, 'subscribe' | 'topmost'>;
}) {
  useSyncExternalStore(bar.subscribe, bar.getVersion);
  const covered = useSyncExternalStore(dialogs.subscribe, () => dialogs.topmost !== undefined);
  const message = bar.current;
  return (
    <Snackbar
      // A new message restarts the bar's timer instead of waiting for the old one to go.
      key={message?.id ?? 0}
      testID="message-bar"
      visible={message !== null && !covered}
      duration={MESSAGE_DURATION_MS}
      onDismiss={() => {
        if (message) bar.hide(message.id);
      }}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
