import { useEffect, useState, useSyncExternalStore } from 'react';
import { type StyleProp, type TextStyle } from 'react-native';
import { Portal } from 'react-native-paper';

import { logFailure } from '../config/log';
import type { AppDialog } from '../home/dialogs';
import type { DialogEntry, DialogStack } from '../state/dialogStack';
import type { OnDemand } from '../state/onDemand';
import { useEscapeKey } from '../platform/device/escapeKey';
import { FocusTrap } from '../platform/device/FocusTrap';
import { DialogFrame } from './DialogFrame';
import { dialogViews } from './dialogViews';

/**
 * Draws again once `views` holds its view. Its opener prepared it, as a rule; a dialog shown
 * without that (a toolkit that draws no screen of its own) gets it fetched here.
 */
function useArrival(views: OnDemand<unknown>): void {
  const [, arrived] = useState(0);
  const missing = views.loaded === undefined;
  useEffect(() => {
    if (!missing) return;
    views.get().then(
      () => arrived((count) => count + 1),
      (error: unknown) => logFailure('fetching a dialog', error),
    );
  }, [missing, views]);
}

/**
 * One dialog's inside; `style` is what the toolkit's dialog gives its first child, the title,
 * and `titleId` the title's native id, by which the frame is named. Nothing until its view is
 * there.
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
  useArrival(dialogViews[content.kind]);
  const title = { style, nativeID: titleId };
  switch (content.kind) {
    case 'updatePrompt': {
      const View = dialogViews.updatePrompt.loaded;
      return View === undefined ? null : <View prompt={content.prompt} title={title} />;
    }
    case 'progress': {
      const View = dialogViews.progress.loaded;
      return View === undefined ? null : <View progress={content.progress} title={title} />;
    }
    case 'settings': {
      const View = dialogViews.settings.loaded;
      return View === undefined ? null : <View settings={content.settings} title={title} />;
    }
    case 'pin': {
      const View = dialogViews.pin.loaded;
      return View === undefined ? null : <View pad={content.pad} title={title} />;
    }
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
