import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { asyncStoragePreferences } from '../../src/platform/device/preferences';
import { registerPreferences, registerWebViewHost } from '../../src/platform/registry';
import type { WebViewHostProps } from '../../src/platform/webView/types';
import type { HostedWebViewController } from '../../src/platform/webView/webViewController';
import { OrvTvApp } from '../../src/shell/OrvTvApp';

// The app as the process entry draws it, with nothing of the tests' own: its platform, dialog
// stack and message bar are the ones it makes itself. Only the native web view is a stand-in,
// one that fails to draw while told to, as a view that throws in its render would.

let broken = false;
const controllers: HostedWebViewController[] = [];
function FragileWebViewHost({ controller }: WebViewHostProps) {
  if (broken) throw new Error('the web view could not be drawn');
  if (!controllers.includes(controller)) controllers.push(controller);
  return <Text testID="webview">{controller.config.url}</Text>;
}

const SETTINGS = '⚙️ Tirandel ORV — TV';
const PANEL = /^Algo falló en la aplicación\. Se reinicia en \d+ s$/;

let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  log = jest.spyOn(console, 'error').mockImplementation(() => {});
  registerPreferences(asyncStoragePreferences);
  registerWebViewHost(FragileWebViewHost);
});
afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

/** Presses the gear and lets the settings open (the PIN's store is read first). */
async function pressGear(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Ajustes'));
  await act(async () => {});
}

describe('the app drawn again after a fault', () => {
  it('closes the dialogs the failed drawing left open, so the gear opens the settings again', async () => {
    render(<OrvTvApp />);
    await act(async () => {});
    await pressGear();
    expect(screen.getByText(SETTINGS)).toBeTruthy();

    // The page fails while the settings are open: the home screen is drawn again, and fails.
    broken = true;
    act(() => controllers.at(-1)?.notifyError({ description: 'down', isForMainFrame: true }));
    broken = false;
    expect(screen.getByText(PANEL)).toBeTruthy();

    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(screen.queryByText(PANEL)).toBeNull();
    expect(screen.queryByText(SETTINGS)).toBeNull();
    await pressGear();
    expect(screen.getByText(SETTINGS)).toBeTruthy();
  });
});
