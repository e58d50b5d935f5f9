import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

import type { MessageBar } from '../state/messageBar';

const MESSAGE_DURATION_MS = 4000;

/** The message bar at the bottom of the home screen: plain text, no action, gone by itself. */
export function MessageBarHost({ bar }: { bar: MessageBar }) {
  useSyncExternalStore(bar.subscribe, bar.getVersion);
  const message = bar.current;
  return (
    <Snackbar
      // A new message restarts the bar's timer instead of waiting for the old one to go.
      key={message?.id ?? 0}
      visible={message !== null}
      duration={MESSAGE_DURATION_MS}
      onDismiss={() => {
        if (message) bar.hide(message.id);
      }}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
