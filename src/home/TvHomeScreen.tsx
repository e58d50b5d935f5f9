import { createElement, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppServices } from '../shell/AppContext';
import { focusNow } from '../platform/device/focus';
import { GEAR_BEFORE_PAGE } from '../platform/device/gearOrder';
import { useInert } from '../platform/device/inert';
import { useKeepScreenOn } from '../platform/device/keepAwake';
import { registeredWebViewHost } from '../platform/registry';
import { useRemoteKeys } from '../platform/device/remoteKeys';
import { HostedWebViewController } from '../platform/webView/webViewController';
import { BACKGROUND_CSS } from '../config/defaults';
import { CENTRED_LAYER } from '../ui/layout';
import { failureLogger, logFailure } from '../config/log';
import { ErrorPanel } from './ErrorPanel';
import { GearButton } from './GearButton';
import { _TvHomeScreenState } from './TvHomeScreenState';
import { useFocusReturn } from './useFocusReturn';

function WebViewLayer({ state, focusable }: { state: _TvHomeScreenState; focusable: boolean }) {
  const host = registeredWebViewHost();
  const controller = state._controller;
  if (host === null || !(controller instanceof HostedWebViewController)) return null;
  // Kept mounted under the error panel: a later page-finished brings the same page back.
  // The host is the platform's web view, registered once at process start.
  return (
    <View style={StyleSheet.absoluteFill}>
      {createElement(host, {
        key: controller.id,
        controller,
        server: state.platform.http,
        visible: state._error === null,
        focusable,
      })}
    </View>
  );
}

/** Logs what an operation the viewer started could not do; the screen stays as it was. */
function logged(action: () => void, what: string): () => void {
  return () => {
    try {
      action();
    } catch (error) {
      logFailure(what, error);
    }
  };
}

/** The app's only screen: the TV page, with the error panel, the spinner and the gear over it. */
export function TvHomeScreen() {
  const { platform, toolkit } = useAppServices();
  const [state] = useState(() => new _TvHomeScreenState(platform, toolkit));
  useSyncExternalStore(state.subscribe, state.getVersion);
  useSyncExternalStore(toolkit.dialogs.subscribe, toolkit.dialogs.getVersion);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  useKeepScreenOn();

  const page = useRef<View>(null);
  const gear = useRef<View>(null);
  const gearFocused = useRef(false);
  const dialogOpen = toolkit.dialogs.topmost !== undefined;
  useInert(page, dialogOpen);
  // "🔄 Reintentar" asks for the focus by itself whenever it can have it; the gear only when
  // the last dialog has closed and the page is up.
  const error = state._error;
  const focusReturn = useFocusReturn(dialogOpen, toolkit.dialogs.closedUnattended, error !== null);
  const openSettings = () => {
    state._requestSettings().catch(failureLogger('opening the settings'));
  };
  useRemoteKeys({
    // A page that holds the focus must not trap the viewer: Back brings the focus to the gear,
    // and a second Back, on the gear, leaves the app as Back always does.
    onBack: () => {
      if (toolkit.dialogs.topmost || gearFocused.current) return false;
      focusNow(gear);
      return true;
    },
    onMenu: () => {
      if (!toolkit.dialogs.topmost) openSettings();
    },
  });

  const gearButton = (
    <GearButton
      ref={gear}
      onPress={openSettings}
      focusable={!dialogOpen}
      preferredFocus={focusReturn.returning}
      onFocusChange={(focused) => {
        gearFocused.current = focused;
        if (focused) focusReturn.arrived();
      }}
    />
  );
  return (
    <View
      ref={page}
      style={styles.page}
      // Behind a dialog: Android's screen reader keeps to the dialog, as the browser's inert does.
      importantForAccessibility={dialogOpen ? 'no-hide-descendants' : 'auto'}
    >
      {GEAR_BEFORE_PAGE && gearButton}
      <WebViewLayer state={state} focusable={!dialogOpen} />
      {error !== null && (
        <ErrorPanel
          message={error}
          onRetry={logged(() => state._loadTvPage(), 'retry')}
          retry={state._autoRetry}
          focusable={!dialogOpen}
        />
      )}
      {state._loading && error === null && (
        <View style={styles.centre} pointerEvents="none" testID="loading">
          <ActivityIndicator size="large" />
        </View>
      )}
      {!GEAR_BEFORE_PAGE && gearButton}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND_CSS },
  centre: CENTRED_LAYER,
});
