import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import type { AppToolkit } from '../home/dialogs';
import { TvHomeScreen } from '../home/TvHomeScreen';
import { createAppPlatform, type Platform } from '../platform/appPlatform';
import { releaseFirstFrame } from '../platform/device/fullscreen';
import { setAppTitle } from '../platform/device/title';
import { AppContext, type AppServices } from './AppContext';
import { DialogHost } from './DialogHost';
import { MessageBarHost } from './MessageBarHost';
import { orvTheme } from './theme';

export const APP_TITLE = 'Tirandel ORV — TV';

/**
 * The home screen with the dialog stack and message bar that its operations use, over the
 * platform: made here, inside the render-fault boundary, since making the platform can fail
 * too (a build without its built-in server). The dialogs are drawn into a host of their own
 * inside the boundary as well: the toolkit's host sits outside it, where a fault while drawing
 * a dialog would take the whole app down with nothing on the wall.
 */
export function AppShell(props: { platform?: Platform; toolkit: AppToolkit; restarted: boolean }) {
  const [app] = useState<AppServices>(() => {
    const { toolkit } = props;
    // Drawn again after a fault: what the failed home screen left open or said belongs to a
    // screen that is gone, and each dialog's own close notice must still come.
    if (props.restarted) {
      const { dialogs, messages } = toolkit;
      for (const entry of [...dialogs.entries].reverse()) dialogs.close(entry);
      if (messages.current) messages.hide(messages.current.id);
    }
    return { platform: props.platform ?? createAppPlatform(), toolkit };
  });
  useState(() => setAppTitle(APP_TITLE));
  return (
    <AppContext.Provider value={app}>
      <Portal.Host>
        <View style={styles.root} onLayout={releaseFirstFrame}>
          <TvHomeScreen />
          <MessageBarHost bar={app.toolkit.messages} dialogs={app.toolkit.dialogs} />
        </View>
        <DialogHost stack={app.toolkit.dialogs} />
      </Portal.Host>
    </AppContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: orvTheme.colors.background },
});
