/*
 * Renders the dialog and message hosts over a test harness, then checks which dialog a tap outside
 * closes and when the message bar may show. The tests open and close dialogs on the harness's
 * stack and send messages through its state, not through the app's own buttons. Each change runs
 * inside `act`, so React has redrawn before the screen is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';

import { TextValue } from '../../src/settings/settingsModel';
import { ProgressValue } from '../../src/update/progressValue';
import { makeHarness } from '../support/harness';
import { renderHosts } from '../support/renderHome';

describe('the dialog host', () => {
  it.each([
    // Only the topmost dialog takes a tap: the one under it is out of reach, like its controls.
    ['the lower dialog', 0, ['progress', 'settings']],
    ['the upper dialog', 1, ['progress']],
  ])('a tap outside %s closes the topmost only', (_name, index, left) => {
    const h = makeHarness();
    renderHosts(h);
    act(() => {
      h.toolkit.dialogs.show(
        { kind: 'progress', progress: new ProgressValue() },
        // Dismissible too: a tap that reached it would close it.
        { dismissible: true },
      );
      h.toolkit.dialogs.show(
        {
          kind: 'settings',
          settings: {
            versionLine: () => 'Versión instalada: v1.0.0 (build 1)',
            hint: 'https://tv.example',
            server: new TextValue(''),
            checkUpdate: () => {},
            close: () => {},
            pinLabel: () => '🔒 PIN de ajustes',
            changePin: () => {},
            save: async () => {},
          },
        },
        { dismissible: true },
      );
    });
    // Hidden elements are included so that a covered backdrop is found as well; index 0 is the
    // lower one.
    const backdrops = screen.getAllByTestId('dialog-backdrop', { includeHiddenElements: true });
    expect(backdrops).toHaveLength(2);
    fireEvent.press(backdrops[index]!);
    // Entries run from the bottom up. A tap on index 1 removes the settings and leaves the
    // progress; a tap on index 0 changes nothing.
    expect(h.toolkit.dialogs.entries.map((e) => e.content.kind)).toEqual(left);
  });
});

describe('the message bar', () => {
  // A function, because each redraw gives the bar new props.
  const bar = () => screen.UNSAFE_getByType(Snackbar).props;

  it('shows nothing under a dialog: a message waits for it to close, unless a newer one came', () => {
    const h = makeHarness();
    renderHosts(h);
    act(() => h.state._snack('PIN de ajustes activado 🔒'));
    expect([bar().visible, bar().children]).toEqual([true, 'PIN de ajustes activado 🔒']);
    let progress: ReturnType<typeof h.toolkit.dialogs.show> | undefined;
    act(() => {
      progress = h.toolkit.dialogs.show(
        { kind: 'progress', progress: new ProgressValue() },
        { dismissible: false },
      );
    });
    expect(bar().visible).toBe(false);
    // Sent while the dialog is still open, so it takes the place of the first message, which must
    // not come back on close.
    act(() => h.state._snack('Sigue las instrucciones del instalador 📦'));
    expect(bar().visible).toBe(false);
    act(() => progress && h.toolkit.dialogs.close(progress));
    expect([bar().visible, bar().children]).toEqual([
      true,
      'Sigue las instrucciones del instalador 📦',
    ]);
  });
});
