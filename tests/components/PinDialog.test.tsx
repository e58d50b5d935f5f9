import { randomBytes } from 'node:crypto';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { SECONDARY_TEXT } from '../../src/config/defaults';
import { EMPTY_SLOT } from '../../src/settings/pin/PinDialog';
import { hashPin } from '../../src/settings/pin/pinHash';
import { ProgressValue } from '../../src/update/progressValue';
import { makeHarness, type Harness } from '../support/harness';
import { gate } from '../support/servers';
import { renderHosts } from '../support/renderHome';
import { waitUntil } from '../support/wait';

const PIN = '2580';
const random = (length: number) => new Uint8Array(randomBytes(length));

/** A key of the remote as the TV fork sends it: at key up (1), or at key down (0) when enabled. */
const remote = (eventType: string, eventKeyAction = 1) =>
  act(() => DeviceEventEmitter.emit('onHWKeyEvent', { eventType, eventKeyAction }));

/** The text a slot shows: a bullet, the digit the arrows set, or the empty mark. */
const slotText = (index: number): string => {
  const [text] = within(screen.getByTestId(`pin-slot-${index.toString()}`)).queryAllByText(/./);
  return text === undefined ? '' : String(text.props.children);
};

/** The PIN dialog over a started home screen whose PIN is `PIN`. */
async function pinDialog(): Promise<Harness> {
  const h = makeHarness({ stored: { settingsPin: await hashPin(PIN, random) } });
  renderHosts(h);
  await act(async () => {
    h.state.attach();
    await h.state._requestSettings();
  });
  expect(screen.getByText('PIN de ajustes')).toBeTruthy();
  expect(screen.getByText('Introduce el PIN')).toBeTruthy();
  // How to type and how to leave, for whoever holds the remote.
  expect(screen.getByText('Números del mando, o ▲▼ y OK')).toBeTruthy();
  expect(screen.getByText('Atrás para salir')).toBeTruthy();
  return h;
}

const settingsOpen = (h: Harness) => h.toolkit.dialogs.topmost?.content.kind === 'settings';

describe('the PIN dialog with a remote', () => {
  it('takes the number keys wherever the focus is, as bullets; the fourth submits', async () => {
    const h = await pinDialog();
    // A key-down, where the TV sends them, is not a second press.
    await remote('2', 0);
    expect(slotText(0)).toBe(EMPTY_SLOT);
    await remote('2');
    await remote('5');
    expect([slotText(0), slotText(1), slotText(2)]).toEqual(['•', '•', EMPTY_SLOT]);
    await remote('8');
    await remote('0');
    await act(() => waitUntil(() => settingsOpen(h)));
    expect(screen.getByText('⚙️ Tirandel ORV — TV')).toBeTruthy();
    expect(screen.getByRole('button', { name: '🔓 Quitar PIN' })).toBeTruthy();
  });

  it('without number keys: up and down change the current digit, round 9 and 0; OK moves on', async () => {
    const h = await pinDialog();
    const slots = screen.getByTestId('pin-slots');
    // 2: up twice. The first press turns the empty mark into a digit.
    await remote('up');
    expect(slotText(0)).toBe('1');
    await remote('longUp');
    expect(slotText(0)).toBe('2');
    fireEvent.press(slots);
    // 5: down five times from 0, through 9.
    await remote('down');
    expect(slotText(1)).toBe('9');
    for (let i = 0; i < 4; i++) await remote('down');
    expect(slotText(1)).toBe('5');
    fireEvent.press(slots);
    for (let i = 0; i < 8; i++) await remote('up');
    fireEvent.press(slots);
    // The next slot is empty again: no digit shows until the arrows set one.
    expect([slotText(0), slotText(1), slotText(2), slotText(3)]).toEqual([
      '•',
      '•',
      '•',
      EMPTY_SLOT,
    ]);
    // The current slot is the one with the ring while the slots have the focus.
    fireEvent(slots, 'focus');
    const border = (index: number) =>
      StyleSheet.flatten(screen.getByTestId(`pin-slot-${index.toString()}`).props.style)
        .borderColor;
    expect([border(3), border(0)]).toEqual(['#FFFFFF', 'rgba(255, 255, 255, 0.38)']);
    fireEvent.press(slots);
    await act(() => waitUntil(() => settingsOpen(h)));
  });

  it('a wrong PIN says "PIN incorrecto" and empties the slots', async () => {
    const h = await pinDialog();
    for (const key of ['1', '2', '3']) await remote(key);
    expect(screen.queryByText('Comprobando…')).toBeNull();
    // A store as slow as a TV's: the check's outcome is written before it is shown.
    const slow = gate();
    const write = h.preferences.setString.bind(h.preferences);
    h.preferences.setString = (key, value) => slow.opened.then(() => write(key, value));
    // While the four are checked, it says so: four bullets alone would look stuck.
    await remote('4');
    expect(screen.getByText('Comprobando…')).toBeTruthy();
    slow.open();
    expect(StyleSheet.flatten(screen.getByTestId('pin-status').props.style).color).toBe(
      SECONDARY_TEXT,
    );
    await act(() => waitUntil(() => screen.queryByText('PIN incorrecto') !== null));
    expect(screen.queryByText('Comprobando…')).toBeNull();
    expect([slotText(0), slotText(1)]).toEqual([EMPTY_SLOT, EMPTY_SLOT]);
    expect(settingsOpen(h)).toBe(false);
  });

  it('takes no key while another dialog is over it, and Back closes it', async () => {
    const h = await pinDialog();
    const over = h.toolkit.dialogs.show(
      { kind: 'progress', progress: new ProgressValue() },
      { dismissible: false },
    );
    await act(async () => {});
    await remote('7');
    await remote('up');
    act(() => {
      h.toolkit.dialogs.close(over);
    });
    expect(slotText(0)).toBe(EMPTY_SLOT);
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(h.toolkit.dialogs.entries).toHaveLength(0);
    expect(screen.queryByText('PIN de ajustes')).toBeNull();
  });
});
