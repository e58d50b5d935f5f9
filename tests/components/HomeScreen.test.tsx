import { act, screen, fireEvent, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Image, StyleSheet, Text } from 'react-native';

import gearBitmap from '../../assets/gear.png';

import type { WebViewHostProps } from '../../src/platform/webView/hostProps';
import type { HostedWebViewController } from '../../src/platform/webView/webViewController';
import type { HarnessOptions } from '../support/harness';
import { ProgressValue } from '../../src/update/progressValue';
import { renderAppOn } from '../support/renderHome';

// The native web view is outside the program: this host shows which controller it holds.
const shown: HostedWebViewController[] = [];
function FakeWebViewHost({ controller, visible }: WebViewHostProps) {
  shown.push(controller);
  return (
    <Text testID="webview">{`${controller.config.url} ${visible ? 'visible' : 'hidden'}`}</Text>
  );
}

const renderHome = (options: HarnessOptions = {}) => renderAppOn(FakeWebViewHost, options);

/**
 * A hidden web view still gives its text here; null means that none is mounted.
 */
const layers = () => ({
  webview: screen.queryByTestId('webview')?.props.children ?? null,
  error: screen.queryByTestId('error-panel') !== null,
  loading: screen.queryByTestId('loading') !== null,
  gear: screen.queryByLabelText('Ajustes') !== null,
});

/**
 * The list is shared by the tests and not emptied between them, so only its last item is of use,
 * and only once the app under test has drawn its web view.
 */
function current(): HostedWebViewController {
  const last = shown[shown.length - 1];
  if (!last) throw new Error('no web view shown');
  return last;
}

describe('home screen layers', () => {
  it('goes Starting → Loading → Showing → Failed → Showing with the right layers', async () => {
    renderHome({ stored: { server: 'http://tv.local' } });
    // Before the start has settled there is no controller yet, only the spinner and the gear.
    expect(layers()).toEqual({ webview: null, error: false, loading: true, gear: true });

    await act(async () => {});
    expect(layers()).toEqual({
      webview: 'http://tv.local/tv visible',
      error: false,
      loading: true,
      gear: true,
    });

    act(() => current().notifyPageFinished('http://tv.local/tv'));
    expect(layers()).toEqual({
      webview: 'http://tv.local/tv visible',
      error: false,
      loading: false,
      gear: true,
    });

    act(() =>
      current().notifyError({ description: 'net::ERR_NAME_NOT_RESOLVED', isForMainFrame: true }),
    );
    // The failed view is hidden, not unmounted, so the page can come back in it.
    expect(layers()).toMatchObject({
      webview: 'http://tv.local/tv hidden',
      error: true,
      loading: false,
    });
    expect(
      screen.getByText(
        'No pude cargar la TV 😢\nNo se encuentra el servidor (net::ERR_NAME_NOT_RESOLVED)\n(http://tv.local)',
      ),
    ).toBeTruthy();

    // A finish that arrives after the failure is enough to leave the error panel, with no retry
    // pressed.
    act(() => current().notifyPageFinished('http://tv.local/tv'));
    expect(layers()).toMatchObject({ webview: 'http://tv.local/tv visible', error: false });
  });

  it('retries with a new web view, and the gear opens the settings', async () => {
    const h = renderHome();
    await act(async () => {});
    const first = current();
    act(() => first.notifyError({ description: 'down', isForMainFrame: true }));

    fireEvent.press(screen.getByText('🔄 Reintentar'));
    // A retry must bring another controller, not load again in the one that failed.
    expect(current()).not.toBe(first);
    expect(layers()).toMatchObject({ error: false, loading: true });

    fireEvent.press(screen.getByLabelText('Ajustes'));
    expect(h.toolkit.dialogs.topmost?.content.kind).toBe('settings');
  });

  it('draws the gear as its white bitmap, 26 by 26, faint inside a ring drawn in full', async () => {
    renderHome();
    await act(async () => {});
    const gear = screen.getByTestId('gear');
    const glyph = within(gear).UNSAFE_getByType(Image);
    expect(glyph.props.source).toBe(gearBitmap);
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
      width: 26,
      height: 26,
      tintColor: '#FFFFFF',
    });
    // The nearest view above it that sets an opacity.
    let faint = glyph.parent;
    while (faint !== null && StyleSheet.flatten(faint.props.style)?.opacity === undefined) {
      faint = faint.parent;
    }
    // If no ancestor sets an opacity, the walk ends on null and this compares undefined with 0.28,
    // so the test fails instead of throwing.
    expect(StyleSheet.flatten(faint?.props.style)?.opacity).toBe(0.28);
    // An opacity on the gear itself would fade the ring too, since it applies to a view with all
    // its content. Unset counts as 1.
    expect(StyleSheet.flatten(gear.props.style).opacity ?? 1).toBe(1);
  });
});

describe('with a TV remote', () => {
  it('Back brings the focus to the gear; Back on the gear leaves the app', async () => {
    renderHome();
    await act(async () => {});
    // Replaced by a mock that only counts the calls.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const gear = screen.getByTestId('gear');
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exit).not.toHaveBeenCalled();
    // The test renderer moves no native focus, so the focus that the first Back asked for is
    // reported by hand.
    fireEvent(gear, 'focus');
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exit).toHaveBeenCalledTimes(1);
    exit.mockRestore();
  });

  it('Back closes the topmost dialog only, and never leaves the app while one is open', async () => {
    const h = renderHome();
    await act(async () => {});
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    act(() => h.state._openSettings());
    act(() => {
      // Not dismissible, yet the first Back below still closes it: the option does not hold Back
      // off.
      h.toolkit.dialogs.show(
        { kind: 'progress', progress: new ProgressValue() },
        { dismissible: false },
      );
    });
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(h.toolkit.dialogs.entries.map((entry) => entry.content.kind)).toEqual(['settings']);
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(h.toolkit.dialogs.entries).toEqual([]);
    expect(exit).not.toHaveBeenCalled();
    exit.mockRestore();
  });

  it('Menu opens the settings, once, and not over another dialog', async () => {
    const h = renderHome();
    await act(async () => {});
    // Action 0 is the key going down and must do nothing; action 1, the key coming up, is what
    // opens the settings.
    act(() => DeviceEventEmitter.emit('onHWKeyEvent', { eventType: 'menu', eventKeyAction: 0 }));
    expect(h.toolkit.dialogs.entries).toHaveLength(0);
    act(() => DeviceEventEmitter.emit('onHWKeyEvent', { eventType: 'menu', eventKeyAction: 1 }));
    act(() => DeviceEventEmitter.emit('onHWKeyEvent', { eventType: 'menu', eventKeyAction: 1 }));
    expect(h.toolkit.dialogs.entries.map((e) => e.content.kind)).toEqual(['settings']);
  });

  it('while a dialog is open, the gear and the retry button cannot take the focus', async () => {
    const h = renderHome();
    await act(async () => {});
    act(() => current().notifyError({ description: 'down', isForMainFrame: true }));
    // Behind a dialog the page is hidden from the screen reader as well, hence the option.
    const all = { includeHiddenElements: true };
    // Looked up again at each call, since opening a dialog changes the props.
    const retry = () => screen.getByLabelText('🔄 Reintentar', all);
    expect(retry().props.focusable).toBe(true);
    expect(screen.getByTestId('gear', all).props.focusable).toBe(true);
    act(() => h.state._openSettings());
    expect(retry().props.focusable).toBe(false);
    expect(screen.getByTestId('gear', all).props.focusable).toBe(false);
  });

  it('draws a ring around the focused control', async () => {
    renderHome();
    await act(async () => {});
    const gear = screen.getByTestId('gear');
    const ring = () => StyleSheet.flatten(screen.getByTestId('gear').props.style).borderColor;
    expect(ring()).toBe('transparent');
    fireEvent(gear, 'focus');
    expect(ring()).toBe('#FFFFFF');
    fireEvent(gear, 'blur');
    expect(ring()).toBe('transparent');
  });

  it('the error panel hands the focus to "🔄 Reintentar" and counts down to its own retry', async () => {
    // Installed before the render, so that the countdown's timer is created on the fake clock.
    jest.useFakeTimers();
    try {
      const h = renderHome();
      await act(async () => {});
      act(() => current().notifyError({ description: 'down', isForMainFrame: true }));
      expect(screen.getByRole('button', { name: '🔄 Reintentar' }).props.hasTVPreferredFocus).toBe(
        true,
      );
      expect(screen.getByText('Reintento automático en 5 s')).toBeTruthy();
      // Two clocks are at work: the app reads the time from the harness, while Jest's timers only
      // trigger the redraw. The harness moves 2 s and Jest 1 s, and the text goes from 5 to 3, so
      // the remainder comes from the clock and not from counting ticks.
      h.timers.clock += 2_000;
      act(() => jest.advanceTimersByTime(1_000));
      expect(screen.getByText('Reintento automático en 3 s')).toBeTruthy();
      act(() => h.timers.fireNext());
      expect(screen.queryByText(/Reintento automático/)).toBeNull();
    } finally {
      // In `finally`, so a failed assertion does not leave the fake timers to later tests.
      jest.useRealTimers();
    }
  });
});
