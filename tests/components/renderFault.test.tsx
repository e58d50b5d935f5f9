import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppDialog } from '../../src/home/dialogs';
import type { WebViewHostProps } from '../../src/platform/webView/types';
import { PinPad } from '../../src/settings/pin/pinPad';
import type { SettingsModel } from '../../src/settings/settingsModel';
import { TextValue } from '../../src/settings/settingsModel';
import type { UpdatePromptModel } from '../../src/update/updatePromptModel';
import { ProgressValue } from '../../src/update/progressValue';
import { OrvTvApp } from '../../src/shell/OrvTvApp';
import type { Harness } from '../support/harness';
import { renderAppOn } from '../support/renderHome';

// The native constants module of a build whose config lost its built-in server: what
// expo-constants hands over is the JSON text the native side holds, without that one value.
jest.mock('expo-constants', () => {
  const { NativeModulesProxy } =
    jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
  const constants = NativeModulesProxy.ExponentConstants;
  if (constants && typeof constants.manifest === 'string') {
    const config: { extra?: Record<string, unknown> } = JSON.parse(constants.manifest);
    delete config.extra?.defaultServerUrl;
    constants.manifest = JSON.stringify(config);
  }
  return jest.requireActual<object>('expo-constants');
});

const panelText = () => {
  const texts = screen.queryAllByText(/^Algo falló en la aplicación\. Se reinicia en \d+ s$/);
  return texts.length === 0 ? null : String(texts[0]?.props.children);
};
const seconds = () => Number(/(\d+) s$/.exec(panelText() ?? '')?.[1]);

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/** The app's own lines about a render fault, message first. */
const faultLines = () =>
  log.mock.calls
    .map((call: unknown[]) => String(call[0]))
    .filter((line) => line.startsWith('orv-tv: the app failed to draw'));

describe('a render fault', () => {
  it('a build without its built-in server shows the panel and tries again 10, 20, 40, 60, 60 s apart', () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      render(<OrvTvApp />);
      const waits: number[] = [seconds()];
      for (let i = 0; i < 4; i++) {
        act(() => jest.advanceTimersByTime(waits[waits.length - 1]! * 1000));
        waits.push(seconds());
      }
      expect(waits).toEqual([10, 20, 40, 60, 60]);
      expect(screen.queryByLabelText('Ajustes')).toBeNull();
      // Each try logged with the error and where it happened.
      expect(faultLines()).toHaveLength(5);
      const [message, error] = log.mock.calls.find((call: unknown[]) =>
        String(call[0]).startsWith('orv-tv: the app failed to draw'),
      ) as [string, Error];
      expect(message).toMatch(/^orv-tv: the app failed to draw; it starts again in 10 s\n\s+at /);
      expect(message).toContain('AppShell');
      expect(error.message).toContain('no built-in server');
    } finally {
      jest.useRealTimers();
    }
  });
});

// The native web view is outside the program: this stand-in fails to draw while told to, as a
// view that throws in its render would.
let broken = false;
function FragileWebViewHost({ controller }: WebViewHostProps) {
  if (broken) throw new Error('the web view could not be drawn');
  return <Text testID="webview">{controller.config.url}</Text>;
}

describe('a render fault in the home screen', () => {
  beforeEach(() => {
    broken = false;
  });

  /** Fires the timers due first until the panel has gone; each number it showed meanwhile. */
  function countDown(h: Harness): number[] {
    const shown: number[] = [];
    for (let i = 0; panelText() !== null && i < 100; i++) {
      act(() => void h.timers.fireNext());
      if (panelText() !== null && seconds() !== shown[shown.length - 1]) shown.push(seconds());
    }
    return shown;
  }

  /** Breaks the web view and has the home screen drawn again, by opening the settings. */
  function fault(h: Harness): number {
    broken = true;
    act(() => h.state._openSettings());
    broken = false;
    return seconds();
  }

  it('counts down each second, draws the home screen anew, and waits longer while it keeps failing', async () => {
    const h = renderAppOn(FragileWebViewHost, { stored: { server: 'http://tv.local' } });
    await act(async () => {});
    expect(screen.getByTestId('webview').props.children).toBe('http://tv.local/tv');

    expect(fault(h)).toBe(10);
    expect([screen.queryByLabelText('Ajustes'), screen.queryByTestId('webview')]).toEqual([
      null,
      null,
    ]);
    let start = h.timers.clock;
    expect(countDown(h)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(h.timers.clock - start).toBe(10_000);
    // A new home screen, started as at power-on; the dialog of the one that failed is gone.
    await act(async () => {});
    expect(screen.getByTestId('webview').props.children).toBe('http://tv.local/tv');
    expect([screen.getByLabelText('Ajustes'), h.toolkit.dialogs.entries]).toEqual([
      expect.anything(),
      [],
    ]);

    // Failing again within a minute: twice the wait.
    expect(fault(h)).toBe(20);
    start = h.timers.clock;
    countDown(h);
    expect(h.timers.clock - start).toBe(20_000);
    await act(async () => {});
    // A minute up on screen, and the next fault starts from 10 s again.
    act(() => h.timers.fireUntil(h.timers.clock + 60_000));
    expect(panelText()).toBeNull();
    expect(fault(h)).toBe(10);

    const lines = faultLines();
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^orv-tv: the app failed to draw; it starts again in 10 s\n\s+at /);
    expect(lines[0]).toContain('at TvHomeScreen (');
    expect(lines[1]).toContain('it starts again in 20 s');
  });

  it('never shows on a healthy app, whatever it draws over hours', async () => {
    const h = renderAppOn(FragileWebViewHost, { stored: { server: 'http://tv.local' } });
    await act(async () => {});
    for (let hour = 0; hour < 3; hour++) {
      act(() => h.state._openSettings());
      act(() => h.timers.fireUntil(h.timers.clock + 3_600_000));
      act(() => h.toolkit.dialogs.closeTopmost());
    }
    expect([panelText(), faultLines()]).toEqual([null, []]);
    expect(screen.getByTestId('webview').props.children).toBe('http://tv.local/tv');
  });
});

// A bug in what a dialog draws: each kind of dialog, given a model that throws where its
// drawing reads it.
const drawingFails = (): never => {
  throw new Error('the dialog could not be drawn');
};
class FailingPad extends PinPad {
  override get title(): string {
    return drawingFails();
  }
}
class FailingProgress extends ProgressValue {
  override get value(): number {
    return drawingFails();
  }
}
const failingSettings: SettingsModel = {
  versionLine: drawingFails,
  hint: 'http://tv.local',
  server: new TextValue('http://tv.local'),
  checkUpdate: () => {},
  close: () => {},
  pinLabel: () => '🔒 PIN de ajustes',
  changePin: () => {},
  save: () => Promise.resolve(),
};
const failingPrompt: UpdatePromptModel = {
  title: '⬆️ Nueva versión v9.9.9',
  notes: '',
  installedLine: drawingFails,
  later: () => {},
  updateNow: () => Promise.resolve(),
  keyPressed: () => {},
};

describe('a render fault in a dialog', () => {
  beforeEach(() => {
    broken = false;
  });

  it.each<[string, () => AppDialog]>([
    ['the settings', () => ({ kind: 'settings', settings: failingSettings })],
    ['the update prompt', () => ({ kind: 'updatePrompt', prompt: failingPrompt })],
    ['the progress dialog', () => ({ kind: 'progress', progress: new FailingProgress() })],
    ['a PIN dialog', () => ({ kind: 'pin', pad: new FailingPad('PIN', null, () => {}) })],
  ])(
    '%s shows the panel, logs where it failed and draws the app again without it',
    async (_name, content) => {
      const h = renderAppOn(FragileWebViewHost, { stored: { server: 'http://tv.local' } });
      await act(async () => {});
      act(() => {
        // A message waiting under the dialog belongs to the drawing that fails with it.
        h.state._snack('✅ Estás al día (v1.0.0)');
        h.toolkit.dialogs.show(content(), { dismissible: true });
      });
      expect(seconds()).toBe(10);
      expect(screen.queryByLabelText('Ajustes')).toBeNull();
      const [line] = faultLines();
      expect(line).toMatch(/^orv-tv: the app failed to draw; it starts again in 10 s\n\s+at /);
      expect(line).toContain('DialogHost');

      act(() => h.timers.fireUntil(h.timers.clock + 10_000));
      await act(async () => {});
      expect([panelText(), h.toolkit.dialogs.entries, h.toolkit.messages.current]).toEqual([
        null,
        [],
        null,
      ]);
      expect(screen.queryByText('✅ Estás al día (v1.0.0)')).toBeNull();
      expect(screen.getByLabelText('Ajustes')).toBeTruthy();
      expect(screen.getByTestId('webview').props.children).toBe('http://tv.local/tv');
    },
  );
});
