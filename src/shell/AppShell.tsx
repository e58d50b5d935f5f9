import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TvHomeScreen } from '../home/TvHomeScreen';
import { createAppPlatform } from '../platform/appPlatform';
import { releaseFirstFrame } from '../platform/device/fullscreen';
import { setAppTitle } from '../platform/device/title';
import { createToolkit } from '../state/toolkit';
import { AppContext, type AppServices } from './AppContext';
import { DialogHost } from './DialogHost';
import { appDialogViews } from './dialogViews';
import { MessageBarHost } from './MessageBarHost';
import { orvTheme } from './theme';

export const APP_TITLE = 'Tirandel ORV — TV';

/**
 * The home screen with the dialog stack and message bar that its operations use, over the
 * platform: made here, inside the render-fault boundary, since making the platform can fail
 * too (a build without its built-in server).
 */
export function AppShell(props: { services?: AppServices; restarted: boolean }) {
  const [app] = useState<AppServices>(() => {
    const made = props.services ?? {
      platform: createAppPlatform(),
      toolkit: createToolkit(appDialogViews),
    };
    // The dialogs of the drawing that failed belong to a home screen that is gone.
    if (props.restarted) {
      const dialogs = made.toolkit.dialogs;
      for (const entry of [...dialogs.entries].reverse()) dialogs.close(entry);
    }
    return made;
  });
  useState(() => setAppTitle(APP_TITLE));
  return (
    <AppContext.Provider value={app}>
      <View style={styles.root} onLayout={releaseFirstFrame}>
        <TvHomeScreen />
        <MessageBarHost bar={app.toolkit.messages} dialogs={app.toolkit.dialogs} />
      </View>
      <DialogHost stack={app.toolkit.dialogs} />
    </AppContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: orvTheme.colors.background },
});
