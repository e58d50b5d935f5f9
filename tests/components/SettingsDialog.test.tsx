/*
 * Drives the settings dialog as a user would: each test builds a harness, draws the dialog hosts
 * on it, opens the dialog through the state's `_openSettings` and reads the screen. The dialog
 * takes its version line and its address from that state, so whatever a test sets there has to be
 * in place before it opens. The last test follows a save through to the stored preference and the
 * address the web view loads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SECONDARY_TEXT } from '../../src/config/defaults';
import { orvTheme } from '../../src/shell/theme';
import { ProgressValue } from '../../src/update/progressValue';
import { makeHarness, SHIPPED_SERVER, type Harness } from '../support/harness';
import { renderHosts } from '../support/renderHome';
import { settle } from '../support/wait';

const BASE = 'http://tv.local:8080';

const input = () => screen.getByLabelText('Servidor');
const open = (h: Harness) => act(() => h.state._openSettings());

describe('settings dialog', () => {
  it('shows its parts in order, a URL input with the default server as hint, the PIN button and three more', () => {
    const h = makeHarness();
    renderHosts(h);
    open(h);
    const field = input();
    expect(field.props).toMatchObject({
      keyboardType: 'url',
      autoCapitalize: 'none',
      autoCorrect: false,
      placeholder: SHIPPED_SERVER,
      autoFocus: false,
    });
    // Falsy, not strictly false: leaving the prop out gives a single-line field too.
    expect(field.props.multiline).toBeFalsy();
    const version = screen.getByText(/^Versión instalada/);
    expect(StyleSheet.flatten(version.props.style)).toMatchObject({
      fontSize: 14,
      color: SECONDARY_TEXT,
    });
    // The hint too reads from across a room: 14, and over 4.5:1 (measured in the browser test).
    const note = screen.getByText('Normalmente no necesitas cambiarlo 😉');
    expect(StyleSheet.flatten(note.props.style)).toMatchObject({
      fontSize: 14,
      color: SECONDARY_TEXT,
    });
    // The tree is searched in drawing order, so the list below fixes the buttons' order as well as
    // their labels.
    const buttons = screen
      .getAllByRole('button')
      .filter((button) => button.props.accessibilityLabel !== 'Close modal');
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual([
      '🔒 PIN de ajustes',
      '🔍 Buscar actualización',
      'Cerrar',
      'Guardar y reconectar',
    ]);
    // Only the last one is the filled, prominent button.
    expect(
      buttons.map((button) => StyleSheet.flatten(button.props.style).backgroundColor ?? null),
    ).toEqual([null, null, null, orvTheme.colors.primary]);
  });

  it.each([
    ['before start-up has read the package information', null, 'Versión instalada: v… (build 0)'],
    [
      'once start-up has read it',
      { version: '2.3.4', buildNumber: '42' },
      'Versión instalada: v2.3.4 (build 42)',
    ],
    ['when it cannot be read', new Error('no package manager'), 'Versión instalada: v… (build 0)'],
  ])('shows the version line %s', async (_name, info, line) => {
    const h = makeHarness(info === null ? {} : { packageInfo: info });
    // Awaited before anything is drawn, so the line shows the outcome of the read. The Error case
    // boots as well: `_boot` has to swallow the failed read, or this await would fail the test.
    if (info !== null) await h.state._boot();
    renderHosts(h);
    open(h);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('keeps the typed text through rebuilds while open', () => {
    const h = makeHarness();
    h.state._baseUrl = BASE;
    const { remount } = renderHosts(h);
    open(h);
    expect(input().props.value).toBe(BASE);
    fireEvent.changeText(input(), 'http://typed.lan');
    // Another dialog over it and gone again, then the whole dialog drawn anew.
    act(() => {
      h.toolkit.dialogs.show(
        { kind: 'progress', progress: new ProgressValue() },
        { dismissible: false },
      );
    });
    act(() => h.toolkit.dialogs.closeTopmost());
    remount();
    // `_baseUrl` is still BASE at this point, so a field filled again from the state by the redraw
    // would show that instead.
    expect(input().props.value).toBe('http://typed.lan');
  });

  it('after an edit and "Cerrar", opening again shows _baseUrl', () => {
    const h = makeHarness();
    h.state._baseUrl = BASE;
    renderHosts(h);
    open(h);
    fireEvent.changeText(input(), 'http://typed.lan');
    fireEvent.press(screen.getByText('Cerrar'));
    expect(screen.queryByLabelText('Servidor')).toBeNull();
    open(h);
    expect(input().props.value).toBe(BASE);
  });

  it('"Guardar y reconectar" saves what was typed and reconnects', async () => {
    const h = makeHarness({ stored: { server: BASE } });
    h.state.attach();
    await act(settle);
    renderHosts(h);
    open(h);
    fireEvent.changeText(input(), ' http://typed.lan// ');
    fireEvent.press(screen.getByText('Guardar y reconectar'));
    await act(settle);
    expect(screen.queryByLabelText('Servidor')).toBeNull();
    expect(h.preferences.writes).toEqual([['server', 'http://typed.lan//']]);
    expect(h.webView.last.url).toBe('http://typed.lan/tv');
  });
});
