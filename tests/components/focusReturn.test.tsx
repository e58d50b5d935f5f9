import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import type { AppDialog } from '../../src/home/dialogs';
import type { WebViewHostProps } from '../../src/platform/webView/types';
import type { HostedWebViewController } from '../../src/platform/webView/webViewController';
import { PinPad } from '../../src/settings/pin/pinPad';
import { ProgressValue } from '../../src/update/progressValue';
import { renderAppOn } from '../support/renderHome';

// The native web view is outside the program: this host only shows which controller it holds.
const shown: HostedWebViewController[] = [];
function FakeWebViewHost({ controller }: WebViewHostProps) {
  shown.push(controller);
  return <Text testID="webview">{controller.config.url}</Text>;
}

/**
 * What the TV fork's view manager does with `hasTVPreferredFocus` (ReactViewManager.kt,
 * setTVPreferredFocus): it keeps the last value and calls requestFocus() only when the prop
 * turns from false to true; the same true again, redrawn, asks for nothing.
 */
class NativePreferredFocus {
  private last = false;
  requests = 0;
  apply(value: unknown): void {
    const next = value === true;
    if (next === this.last) return;
    this.last = next;
    if (next) this.requests++;
  }
}

const all = { includeHiddenElements: true };
const gear = () => screen.getByTestId('gear', all);
const retry = () => screen.getByLabelText('🔄 Reintentar', all);
const back = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/** The home screen on a loaded page, with the native side's view of the gear's and retry's prop. */
async function home() {
  const h = renderAppOn(FakeWebViewHost, { stored: { server: 'http://tv.local' } });
  await act(async () => {});
  const native = { gear: new NativePreferredFocus(), retry: new NativePreferredFocus() };
  /** Hands the props of this draw to the native side, as each commit does. */
  const commit = () => {
    native.gear.apply(gear().props.hasTVPreferredFocus);
    if (screen.queryByLabelText('🔄 Reintentar', all))
      native.retry.apply(retry().props.hasTVPreferredFocus);
  };
  commit();
  const step = (action: () => void) => {
    act(action);
    commit();
  };
  return { h, native, commit, step };
}

describe('the remote’s focus when the last dialog closes', () => {
  it.each<[string, (h: Awaited<ReturnType<typeof home>>['h']) => void]>([
    ['the settings, closed with Back', (h) => h.state._openSettings()],
    [
      'a PIN dialog, closed with Back',
      (h) => {
        h.toolkit.dialogs.show(
          { kind: 'pin', pad: new PinPad('PIN', null, () => {}) },
          { dismissible: true },
        );
      },
    ],
  ])('goes back to the gear after %s, once per closing', async (_name, openDialog) => {
    const { h, native, step, commit } = await home();
    expect(native.gear.requests).toBe(0);
    step(() => openDialog(h));
    expect(gear().props.focusable).toBe(false);
    back();
    commit();
    expect([gear().props.focusable, gear().props.hasTVPreferredFocus]).toEqual([true, true]);
    expect(native.gear.requests).toBe(1);
    // Once it has the focus the prop goes back to false, so the next closing asks again.
    step(() => fireEvent(gear(), 'focus'));
    expect(gear().props.hasTVPreferredFocus).toBeFalsy();
    step(() => openDialog(h));
    back();
    commit();
    expect(native.gear.requests).toBe(2);
  });

  it('goes to "🔄 Reintentar" on the error panel, and not to the gear', async () => {
    const { h, native, step, commit } = await home();
    step(() => shown.at(-1)?.notifyError({ description: 'down', isForMainFrame: true }));
    expect(native.retry.requests).toBe(1);
    step(() => h.state._openSettings());
    expect(retry().props.focusable).toBe(false);
    back();
    commit();
    expect([native.retry.requests, native.gear.requests]).toEqual([2, 0]);
    step(() => fireEvent(retry(), 'focus'));
    // The automatic retry brings the page back: the panel goes, and nobody asked for the gear.
    step(() => h.timers.fireNext());
    step(() => shown.at(-1)?.notifyPageFinished('http://tv.local/tv'));
    expect(screen.queryByTestId('error-panel')).toBeNull();
    expect([native.gear.requests, gear().props.hasTVPreferredFocus]).toEqual([0, undefined]);
  });

  it('goes to "🔄 Reintentar" when the page fails after a dialog closed, and stays off the gear', async () => {
    const { h, native, step, commit } = await home();
    step(() => h.state._openSettings());
    back();
    commit();
    // The page fails before the gear has reported the focus: the panel's button takes it.
    step(() => shown.at(-1)?.notifyError({ description: 'down', isForMainFrame: true }));
    expect([native.retry.requests, native.gear.requests]).toEqual([1, 1]);
    step(() => fireEvent(retry(), 'focus'));
    step(() => h.timers.fireNext());
    step(() => shown.at(-1)?.notifyPageFinished('http://tv.local/tv'));
    expect([native.gear.requests, gear().props.hasTVPreferredFocus]).toEqual([1, undefined]);
  });

  it('stays where it is when a prompt nobody answered closed by itself', async () => {
    const { h, native, step, commit } = await home();
    let entry: ReturnType<typeof h.toolkit.dialogs.show> | undefined;
    step(() => {
      entry = h.toolkit.dialogs.show(
        { kind: 'progress', progress: new ProgressValue() },
        { dismissible: false },
      );
    });
    expect(gear().props.focusable).toBe(false);
    step(() => entry && h.toolkit.dialogs.close(entry, { unattended: true }));
    expect([native.gear.requests, gear().props.hasTVPreferredFocus]).toEqual([0, undefined]);
    // The next closing with somebody there brings it back again.
    step(() => h.state._openSettings());
    back();
    commit();
    expect(native.gear.requests).toBe(1);
  });
});

describe('Back over a running download', () => {
  it('leaves its progress dialog alone and never leaves the app', async () => {
    const { h } = await home();
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    act(() => {
      h.toolkit.dialogs.show(
        { kind: 'progress', progress: new ProgressValue() },
        { dismissible: false, backCloses: false },
      );
    });
    back();
    back();
    expect(h.toolkit.dialogs.entries.map((e) => e.content.kind)).toEqual(['progress']);
    expect(screen.getByText('⬇️ Descargando actualización…')).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();
    exit.mockRestore();
  });
});

describe('a screen reader', () => {
  const dialogs: [string, () => AppDialog][] = [
    ['⬇️ Descargando actualización…', () => ({ kind: 'progress', progress: new ProgressValue() })],
    ['Nuevo PIN', () => ({ kind: 'pin', pad: new PinPad('Nuevo PIN', null, () => {}) })],
  ];

  /** The dialog frames a screen reader is let into, each with the text that names it. */
  function announced(): { props: object; name: string | null }[] {
    return screen.getAllByTestId('dialog').map((frame) => {
      const id: unknown = frame.props['aria-labelledby'];
      const title = screen.UNSAFE_queryAllByType(Text).find((t) => t.props.nativeID === id);
      const { role, 'aria-modal': modal } = frame.props;
      return {
        props: { role, 'aria-modal': modal },
        name: title ? String(title.props.children) : null,
      };
    });
  }

  it.each(dialogs)(
    'hears "%s" as a dialog named by its title, with nothing behind it',
    async (title, content) => {
      const { h } = await home();
      act(() => {
        h.toolkit.dialogs.show(content(), { dismissible: false });
      });
      const asDialog = { role: 'dialog', 'aria-modal': true };
      expect(announced()).toEqual([{ props: asDialog, name: title }]);
      // What Android's screen reader is told to skip: the whole home screen behind the dialog.
      expect(screen.queryByTestId('gear')).toBeNull();
      expect(gear()).toBeTruthy();

      // A second dialog over it hides the first from the screen reader as well.
      act(() => h.state._openSettings());
      expect(announced()).toEqual([{ props: asDialog, name: '⚙️ Tirandel ORV — TV' }]);
      expect(screen.getAllByTestId('dialog', all)).toHaveLength(2);
      act(() => h.toolkit.dialogs.closeTopmost());
      expect(announced()).toEqual([{ props: asDialog, name: title }]);
      act(() => h.toolkit.dialogs.close(h.toolkit.dialogs.entries[0]!));
      expect(screen.getByTestId('gear')).toBeTruthy();
    },
  );
});
