import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AppDialog } from '../../src/home/dialogs';
import { ProgressValue } from '../../src/update/progressValue';
import { makeHarness, type HarnessOptions } from '../support/harness';
import { renderAppOn, renderHosts } from '../support/renderHome';

// A stand-in for the native web view: the page itself is outside the program.
const renderAppWith = (options: HarnessOptions = {}) => renderAppOn(() => null, options);

/** An element of the rendered tree. */
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** The host views from `node` up to the root that the remote could move the focus to. */
function focusableUpFrom(node: ReactTestInstance): string[] {
  const found: string[] = [];
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    // A component and the host view it draws can carry the same props, so only nodes whose type is
    // a string are counted; otherwise one focus stop could be listed several times.
    if (typeof at.type === 'string' && at.props.focusable === true) {
      // A focusable view without a test ID still has to show up in the list, or an extra stop
      // would go unnoticed.
      found.push(at.props.testID ?? 'a wrapper');
    }
  }
  return found;
}

describe('the gear with a TV remote', () => {
  it('is the only view in its corner that takes the focus, and none does while a dialog is open', async () => {
    const h = renderAppWith();
    await act(async () => {});
    const gear = screen.getByTestId('gear');
    // A wrapper of its own (the toolkit's tooltip) would be a second stop that ignores the
    // gear's focusable flag: OK on it would open the settings over any dialog.
    expect(focusableUpFrom(gear)).toEqual(['gear']);
    expect(gear.props.accessibilityLabel).toBe('Ajustes');

    // The dialog opens after the gear was found focusable, so the empty list below shows that the
    // open dialog takes the focus away and not that the gear never had it.
    act(() => {
      h.toolkit.dialogs.show(
        { kind: 'progress', progress: new ProgressValue() },
        { dismissible: false },
      );
    });
    // Behind the dialog the page is hidden from the screen reader too, hence the option.
    expect(focusableUpFrom(screen.getByTestId('gear', { includeHiddenElements: true }))).toEqual(
      [],
    );
  });
});

describe('dialog titles', () => {
  const dialogs: [string, AppDialog][] = [
    ['⬇️ Descargando actualización…', { kind: 'progress', progress: new ProgressValue() }],
    [
      '⬆️ Nueva versión v2.0',
      {
        kind: 'updatePrompt',
        prompt: {
          title: '⬆️ Nueva versión v2.0',
          notes: '',
          installedLine: () => 'Instalada: v1.0.0 (build 1)',
          later: () => {},
          updateNow: async () => {},
          keyPressed: () => {},
        },
      },
    ],
  ];

  it.each(dialogs)(
    '"%s" keeps the top margin the toolkit gives a dialog’s first child',
    (title, content) => {
      const h = makeHarness();
      renderHosts(h);
      act(() => {
        h.toolkit.dialogs.show(content, { dismissible: false });
      });
      // A style may be a nested array in which later entries win; flattening gives the values that
      // apply, so a title style that overrides the margin would be caught here.
      expect(StyleSheet.flatten(screen.getByText(title).props.style)).toMatchObject({
        marginTop: 24,
        marginBottom: 16,
      });
    },
  );

  it('"⚙️ Tirandel ORV — TV" too', async () => {
    renderAppWith();
    await act(async () => {});
    fireEvent.press(screen.getByTestId('gear'));
    expect(StyleSheet.flatten(screen.getByText('⚙️ Tirandel ORV — TV').props.style)).toMatchObject({
      marginTop: 24,
    });
  });
});

describe('a server address that gives no page', () => {
  // The last line repeats the stored address as it was typed, without a scheme, which is why no
  // page address can be made from it.
  const PANEL =
    'No pude cargar la TV 😢\nLa dirección del servidor debe empezar por http:// o https://\n(192.168.1.20:8080)';

  it('shows the error panel at start; retry and gear still work, the update check stays silent', async () => {
    const h = renderAppWith({ stored: { server: '192.168.1.20:8080' } });
    await act(async () => {});
    expect(screen.getByText(PANEL)).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.queryByText(/Reintento automático/)).toBeNull();
    // One timer is armed, and it belongs to the update check that `fireAll` runs below. A retry
    // timer would appear here as a second entry: trying again cannot help while the address stays
    // the same.
    expect(h.timers.armed.map((t) => t.ms)).toEqual([6000]);

    // The stored address has not changed, so a retry ends in the same panel, already there when
    // the press returns.
    fireEvent.press(screen.getByText('🔄 Reintentar'));
    expect(screen.getByText(PANEL)).toBeTruthy();
    // The update check cannot form an address either, and says nothing.
    await act(async () => h.timers.fireAll());
    expect(h.messages).toEqual([]);

    fireEvent.press(screen.getByTestId('gear'));
    expect(screen.getByText('⚙️ Tirandel ORV — TV')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Servidor'), 'http://192.168.1.20:8080');
    // Saving goes through the asynchronous store, so the press is awaited inside `act`; the checks
    // below would otherwise run before the new address is written and the page asked for again.
    await act(async () => {
      fireEvent.press(screen.getByText('Guardar y reconectar'));
    });
    expect(screen.queryByText(PANEL)).toBeNull();
    // Loading replaces the panel because the new address has a scheme and can be opened.
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(h.preferences.values.get('server')).toBe('http://192.168.1.20:8080');
  });
});

describe('a store that will not keep the server', () => {
  it('says so in the message bar and leaves the page and the stored server as they were', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const h = renderAppWith({ stored: { server: 'http://tv.local' } });
    await act(async () => {});
    // Writes are refused only once the app has started, so the stored server has been read and its
    // page requested before the save fails.
    h.preferences.refuseWrite = true;
    fireEvent.press(screen.getByTestId('gear'));
    fireEvent.changeText(screen.getByLabelText('Servidor'), 'http://other.lan');
    await act(async () => {
      fireEvent.press(screen.getByText('Guardar y reconectar'));
    });
    expect(screen.getByText('No se pudo guardar el servidor 😕')).toBeTruthy();
    // The settings close even though the save failed, so the message bar is what tells the user
    // about it.
    expect(screen.queryByText('⚙️ Tirandel ORV — TV')).toBeNull();
    expect(h.preferences.values.get('server')).toBe('http://tv.local');
    expect(screen.getByTestId('loading')).toBeTruthy();
    // The failure is also logged, exactly once; the spy keeps that line out of the test output.
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});
