import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { TvHomeScreen } from '../home/TvHomeScreen';
import { createAppPlatform } from '../platform/appPlatform';
import { releaseFirstFrame } from '../platform/device/fullscreen';
import { setAppTitle } from '../platform/device/title';
import { createToolkit } from '../state/toolkit';
import { AppContext, type AppServices } from './AppContext';
import { DialogHost } from './DialogHost';
import { MessageBarHost } from './MessageBarHost';
import { orvTheme } from './theme';

export const APP_TITLE = 'Tirandel ORV — TV';

/**
 * The application: dark theme, the one home screen, and the dialog stack and message bar that
 * the home screen's operations use.
 */
export function OrvTvApp({ services }: { services?: AppServices }) {
  const [app] = useState<AppServices>(
    () => services ?? { platform: createAppPlatform(), toolkit: createToolkit() },
  );
  useState(() => setAppTitle(APP_TITLE));
  return (
    <PaperProvider theme={orvTheme}>
      <AppContext.Provider value={app}>
        <View style={styles.root} onLayout={releaseFirstFrame}>
          <TvHomeScreen />
          <MessageBarHost bar={app.toolkit.messages} dialogs={app.toolkit.dialogs} />
        </View>
        <DialogHost stack={app.toolkit.dialogs} />
      </AppContext.Provider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: orvTheme.colors.background },
});
