/*
 * Checks where a TV remote can move the focus while dialogs are open. No focus really moves in the
 * test renderer, so the tests read the focus props that the dialogs hand to their views. Dialogs
 * open through `_openSettings` or directly on `h.toolkit.dialogs`; both end up on one stack, and
 * the entry on top decides what the others may receive. The remaining groups cover the server
 * field's ring and keyboard save, and the guard that keeps the web view from taking the focus.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import { webViewHost as NativeWebViewHost } from '../../src/platform/webView/webViewHost';
import { FOCUS_RING_WIDTH } from '../../src/ui/FocusButton';
import { ProgressValue } from '../../src/update/progressValue';
import type { UpdatePromptModel } from '../../src/update/updatePromptModel';
import { makeHarness, type Harness } from '../support/harness';
import { renderAppOn, renderHosts } from '../support/renderHome';
import { settle } from '../support/wait';

/**
 * Must not be empty: the prompt draws notes only when there are some, and these tests need them as
 * its first focus stop.
 */
const NOTES = 'Cámara nueva\ny menú';

/**
 * The actions do nothing, so a prompt built here stays on the stack until a test removes it.
 */
function prompt(): UpdatePromptModel {
  return {
    title: '⬆️ Nueva versión v2.0',
    notes: NOTES,
    installedLine: () => 'Instalada: v1.0.0 (build 1)',
    later: () => {},
    updateNow: async () => {},
    keyPressed: () => {},
  };
}

// A dialog under another is hidden from the screen reader as well: found by its label with
// the option (a query by role and name does not look into hidden text).
const button = (label: string) => screen.getByLabelText(label, { includeHiddenElements: true });
/**
 * Searches without the hidden option, unlike `button`, so it finds the notes only while no other
 * dialog covers the prompt.
 */
const notes = () => screen.getByTestId('update-notes');

/** The settings, and the update prompt opened over them. */
function settingsUnderPrompt(h: Harness) {
  // Opened first because the stack follows the order of opening: the prompt shown next is the
  // topmost.
  act(() => h.state._openSettings());
  act(() => {
    h.toolkit.dialogs.show({ kind: 'updatePrompt', prompt: prompt() }, { dismissible: false });
  });
}

// Puts the real `findNodeHandle` back after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

describe('the remote in the dialogs', () => {
  it('reaches only the topmost dialog: the one under it and the backdrops are out of reach', () => {
    const h = makeHarness();
    renderHosts(h);
    settingsUnderPrompt(h);
    const under = ['🔍 Buscar actualización', 'Cerrar', 'Guardar y reconectar'];
    expect(under.map((label) => button(label).props.focusable)).toEqual([false, false, false]);
    expect(screen.getByLabelText('Servidor', { includeHiddenElements: true }).props.focusable).toBe(
      false,
    );
    expect(
      [button('Después'), button('⬇️ Actualizar ahora'), notes()].map((n) => n.props.focusable),
    ).toEqual([true, true, true]);
    // A backdrop is a tap target only: never a focus stop, nothing a screen reader reads.
    const backdrops = screen.getAllByTestId('dialog-backdrop', { includeHiddenElements: true });
    // One for each open dialog, the covered one included.
    expect(backdrops).toHaveLength(2);
    for (const backdrop of backdrops) {
      const { focusable, accessible } = backdrop.props;
      expect({ focusable, accessible }).toEqual({ focusable: false, accessible: false });
    }
    expect(screen.queryAllByLabelText('Close modal', { includeHiddenElements: true })).toEqual([]);

    // The prompt gone, the settings are on top and within reach again.
    act(() => h.toolkit.dialogs.closeTopmost());
    // The same three buttons as before: reach follows the stack as it changes and is not fixed
    // when a dialog opens.
    expect(under.map((label) => button(label).props.focusable)).toEqual([true, true, true]);
  });

  it('the other way round too: the settings over a prompt leave its notes and buttons out of reach', () => {
    const h = makeHarness();
    renderHosts(h);
    act(() => {
      h.toolkit.dialogs.show({ kind: 'updatePrompt', prompt: prompt() }, { dismissible: false });
    });
    expect(screen.getByTestId('update-notes').props.focusable).toBe(true);
    act(() => h.state._openSettings());
    const covered = screen.getByTestId('update-notes', { includeHiddenElements: true });
    expect(
      [covered, button('Después'), button('⬇️ Actualizar ahora')].map((n) => n.props.focusable),
    ).toEqual([false, false, false]);
    expect(button('Guardar y reconectar').props.focusable).toBe(true);
  });

  it('right or down from the last control goes to the first, left from the first to the last', () => {
    const h = makeHarness();
    // The test renderer has no native views: each view the app asks about gets a tag of its
    // own, as on the device, and the controls' tags are kept by name.
    const tags = new Map<string, number>();
    const seen = new Map<unknown, number>();
    jest
      .spyOn(jest.requireActual<typeof ReactNative>('react-native'), 'findNodeHandle')
      .mockImplementation((view) => {
        // A view asked about twice must keep its tag, or a link made from a later call would not
        // match the tag recorded under the name.
        const known = seen.get(view);
        if (known !== undefined) return known;
        // Grows with each new view, 100, then 101 and so on, so no two views share a tag.
        const tag = 100 + seen.size;
        seen.set(view, tag);
        const props: unknown =
          typeof view === 'object' && view !== null && 'props' in view ? view.props : {};
        // The test id wins over the label: the notes are recorded as 'update-notes', the buttons
        // under their labels. A view with neither still gets a tag, but no name.
        const name =
          typeof props === 'object' && props !== null
            ? ('testID' in props && props.testID) ||
              ('accessibilityLabel' in props && props.accessibilityLabel)
            : undefined;
        if (typeof name === 'string') tags.set(name, tag);
        return tag;
      });
    // Comes after the spy is in place, so that lookups made during the first draw are recorded
    // too.
    renderHosts(h);
    act(() => {
      h.toolkit.dialogs.show({ kind: 'updatePrompt', prompt: prompt() }, { dismissible: false });
    });
    const first = tags.get('update-notes');
    const last = tags.get('⬇️ Actualizar ahora');
    // Without these two checks, a control that was never recorded would give undefined, and the
    // comparisons below could pass with no link set at all.
    expect(typeof first).toBe('number');
    expect(typeof last).toBe('number');
    expect(first).not.toBe(last);
    const { nextFocusRight, nextFocusDown } = button('⬇️ Actualizar ahora').props;
    expect({ nextFocusRight, nextFocusDown }).toEqual({
      nextFocusRight: first,
      nextFocusDown: first,
    });
    expect(notes().props.nextFocusLeft).toBe(last);
    // The one in the middle keeps the D-pad's own way.
    expect(button('Después').props.nextFocusRight).toBeUndefined();
    expect(button('Después').props.nextFocusLeft).toBeUndefined();
  });

  it('the progress dialog holds the focus itself, so nothing behind it gets the arrows and OK', () => {
    const h = makeHarness();
    renderHosts(h);
    act(() => {
      h.toolkit.dialogs.show(
        { kind: 'progress', progress: new ProgressValue() },
        { dismissible: false },
      );
    });
    // The box is labelled with its current text, which is "Conectando…" for a `ProgressValue` that
    // has not been given a value.
    const box = screen.getByLabelText('Conectando…');
    const { focusable, hasTVPreferredFocus } = box.props;
    expect({ focusable, hasTVPreferredFocus }).toEqual({
      focusable: true,
      hasTVPreferredFocus: true,
    });
  });

  it('a tap outside closes a dismissible dialog and not one that is not', () => {
    const h = makeHarness();
    renderHosts(h);
    act(() => {
      h.toolkit.dialogs.show(
        { kind: 'progress', progress: new ProgressValue() },
        { dismissible: false },
      );
    });
    // Looks the backdrops up again on each tap and takes the last one drawn, which belongs to the
    // topmost dialog: the progress dialog's on the first tap, the settings' on the second.
    const tapOutside = () =>
      fireEvent.press(
        screen.getAllByTestId('dialog-backdrop', { includeHiddenElements: true }).at(-1)!,
      );
    tapOutside();
    expect(h.toolkit.dialogs.entries).toHaveLength(1);
    act(() => h.state._openSettings());
    tapOutside();
    // The tap took away the settings alone; the dialog beneath, which is not dismissible, is still
    // there.
    expect(h.toolkit.dialogs.entries.map((e) => e.content.kind)).toEqual(['progress']);
  });
});

describe('the server field', () => {
  it('draws the white ring while focused and saves on the keyboard’s action key', async () => {
    const h = makeHarness({ stored: { server: 'http://tv.local' } });
    h.state.attach();
    await act(settle);
    renderHosts(h);
    act(() => h.state._openSettings());
    const field = screen.getByLabelText('Servidor');
    // Read afresh on each call, since the style changes with the focus.
    const ring = () => StyleSheet.flatten(screen.getByTestId('server-ring').props.style);
    expect(ring().borderColor).toBe('transparent');
    fireEvent(field, 'focus');
    expect(ring()).toMatchObject({ borderColor: '#FFFFFF', borderWidth: FOCUS_RING_WIDTH });
    expect(FOCUS_RING_WIDTH).toBeGreaterThanOrEqual(3);
    fireEvent(field, 'blur');
    expect(ring().borderColor).toBe('transparent');

    expect(field.props.returnKeyType).toBe('go');
    fireEvent.changeText(field, 'http://typed.lan');
    fireEvent(field, 'submitEditing');
    // Saving and reconnecting go on after the key event returns, so the checks wait for them.
    await act(settle);
    expect(screen.queryByLabelText('Servidor')).toBeNull();
    expect(h.preferences.writes).toEqual([['server', 'http://typed.lan']]);
    expect(h.webView.last.url).toBe('http://typed.lan/tv');
  });
});

describe('the Android web view under a dialog', () => {
  it('cannot take the focus while a dialog is open, and can again once it has closed', async () => {
    const h = renderAppOn(NativeWebViewHost, { stored: { server: 'http://tv.local' } });
    // An empty async `act` lets pending promises and the renders they cause finish before the
    // guard is first read.
    await act(async () => {});
    // Looks among hidden elements too, so the guard is found whether or not a dialog is open over
    // it.
    const guard = () => screen.getByTestId('web-view-focus', { includeHiddenElements: true });
    // What the TV's view manager reads: false blocks the view's descendants from the focus.
    expect(guard().props.tvFocusable).toBe(true);
    act(() => h.state._openSettings());
    expect(guard().props.tvFocusable).toBe(false);
    act(() => h.toolkit.dialogs.closeTopmost());
    expect(guard().props.tvFocusable).toBe(true);
  });
});
