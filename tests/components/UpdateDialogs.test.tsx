import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text as HostText, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { SECONDARY_TEXT } from '../../src/config/defaults';
import type { AppDialog } from '../../src/home/dialogs';
import { orvTheme } from '../../src/shell/theme';
import { DeterminateBar } from '../../src/ui/DeterminateBar';
import { ProgressValue } from '../../src/update/progressValue';
import type { UpdatePromptModel } from '../../src/update/updatePromptModel';
import { makeHarness } from '../support/harness';
import { countProgressRenders } from '../support/progressRenders';
import { renderHosts } from '../support/renderHome';

/** Opens `content` on the dialog stack, drawn by the app's own dialog host. */
function showDialog(content: AppDialog) {
  const h = makeHarness();
  const hosts = renderHosts(h);
  act(() => {
    h.toolkit.dialogs.show(content, { dismissible: false });
  });
  return hosts;
}

/** Every text on screen, in drawing order. */
function texts(): string[] {
  return screen
    .UNSAFE_getAllByType(HostText)
    .map((node) => node.props.children)
    .filter((child): child is string => typeof child === 'string');
}

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

function promptModel(notes: string) {
  const fields = { version: '1.0.0', build: 8n };
  const pressed: string[] = [];
  const prompt: UpdatePromptModel = {
    title: '⬆️ Nueva versión v2.0',
    notes,
    installedLine: () => `Instalada: v${fields.version} (build ${fields.build})`,
    later: () => pressed.push('later'),
    keyPressed: () => pressed.push('key'),
    updateNow: async () => {
      pressed.push('updateNow');
    },
  };
  return { prompt, fields, pressed };
}

describe('update prompt', () => {
  it.each([
    ['with notes', 'Cámara nueva\ny menú'],
    ['without notes', ''],
  ])(
    'shows title, notes only when there are some, the installed line and two buttons (%s)',
    (_n, notes) => {
      const { prompt } = promptModel(notes);
      showDialog({ kind: 'updatePrompt', prompt });
      expect(texts()).toEqual([
        '⬆️ Nueva versión v2.0',
        ...(notes === '' ? [] : [notes]),
        'Instalada: v1.0.0 (build 8)',
        'Después',
        '⬇️ Actualizar ahora',
      ]);
      if (notes !== '') expect(styleOf(notes)).toMatchObject({ fontSize: 16 });
      // Secondary, and still at 14 over 4.5:1 (the browser test measures the contrast).
      expect(styleOf('Instalada: v1.0.0 (build 8)')).toMatchObject({
        fontSize: 14,
        color: SECONDARY_TEXT,
      });
    },
  );

  it('reads the installed line again on every draw', () => {
    const { prompt, fields } = promptModel('');
    const { redraw } = showDialog({ kind: 'updatePrompt', prompt });
    fields.version = '1.1.0';
    fields.build = 9223372036854775807n;
    redraw();
    expect(screen.getByText('Instalada: v1.1.0 (build 9223372036854775807)')).toBeTruthy();
  });

  it('calls "Después" and "Actualizar ahora" on their buttons', () => {
    const { prompt, pressed } = promptModel('');
    showDialog({ kind: 'updatePrompt', prompt });
    fireEvent.press(screen.getByText('Después'));
    fireEvent.press(screen.getByText('⬇️ Actualizar ahora'));
    expect(pressed).toEqual(['later', 'updateNow']);
  });
});

describe('progress dialog', () => {
  const bar = () => screen.getByRole('progressbar');

  it('says "Conectando…" over a running bar until there is a measured value, then the percentage', () => {
    const progress = new ProgressValue();
    showDialog({ kind: 'progress', progress });
    expect(texts()).toEqual(['⬇️ Descargando actualización…', 'Conectando…']);
    expect(bar().props.accessibilityValue).toEqual({});
    act(() => {
      progress.value = 0.4567;
    });
    expect(texts()).toEqual(['⬇️ Descargando actualización…', '46%']);
    expect(bar().props.accessibilityValue).toMatchObject({ now: 46 });
    // Filled as far as it says, in the frame that says it.
    expect(StyleSheet.flatten(screen.getByTestId('progress-bar-fill').props.style)).toMatchObject({
      width: '46%',
    });
    expect(styleOf('46%')).toMatchObject({ fontSize: 16 });
  });

  it('goes back to "Conectando…" over a running bar when the length stops counting', () => {
    // A body that outgrew its declared length: the download sets the value back to 0.
    const progress = new ProgressValue();
    showDialog({ kind: 'progress', progress });
    act(() => {
      progress.value = 1;
    });
    expect(texts()).toEqual(['⬇️ Descargando actualización…', '100%']);
    act(() => {
      progress.value = 0;
    });
    expect(texts()).toEqual(['⬇️ Descargando actualización…', 'Conectando…']);
    expect(bar().props.accessibilityValue).toEqual({});
  });

  it.each([
    [0.004, '0%'],
    [0.005, '1%'],
    [0.125, '13%'],
    [0.994, '99%'],
    [0.995, '100%'],
    [1, '100%'],
    [0, 'Conectando…'],
    [-0.5, 'Conectando…'],
  ])('shows %d as %s', (value, label) => {
    const progress = new ProgressValue();
    progress.value = value;
    showDialog({ kind: 'progress', progress });
    expect(screen.getByText(label)).toBeTruthy();
    // A determinate bar tells how far it is; a running one does not.
    expect(bar().props.accessibilityValue).toEqual(
      value > 0 ? { min: 0, max: 100, now: Math.round(value * 100) } : {},
    );
  });

  it('draws its content in a box 380 wide', () => {
    showDialog({ kind: 'progress', progress: new ProgressValue() });
    const [box, ...others] = screen
      .UNSAFE_getAllByType(View)
      .filter((node) => StyleSheet.flatten(node.props.style)?.width === 380);
    expect(others).toEqual([]);
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ alignItems: 'center' });
    if (box === undefined) throw new Error('no box 380 wide');
    expect(within(box).getByRole('progressbar')).toBeTruthy();
    expect(within(box).getByText('Conectando…')).toBeTruthy();
  });

  it.each([
    ['8 KiB', 8 * 1024],
    ['64 KiB', 64 * 1024],
    ['1 MB', 1024 * 1024],
  ])(
    'is drawn at most once per shown percentage over a 64 MB download in %s chunks',
    (_n, chunk) => {
      const { renders, finalLabel } = countProgressRenders(64 * 1024 * 1024, chunk);
      expect(finalLabel).toBe('100%');
      // The first draw ("Conectando…"), then one per whole percentage from 0% to 100% at most.
      expect(renders).toBeLessThanOrEqual(102);
      // A chunk of 1 MB is 1.6% of the package: every draw shows a new figure, none is lost.
      expect(renders).toBeGreaterThanOrEqual(Math.min(65, (64 * 1024 * 1024) / chunk));
    },
  );
});

describe('the determinate bar', () => {
  it.each([
    // A fraction past the end still draws a full bar, and says 100, never 150.
    [1.5, '100%', 100],
    [1, '100%', 100],
    [0.456, '45.6%', 46],
    [-0.25, '0%', 0],
  ])('draws %d as a fill of %s, read out as %d', (fraction, width, now) => {
    render(
      <PaperProvider theme={orvTheme}>
        <DeterminateBar fraction={fraction} />
      </PaperProvider>,
    );
    const bar = screen.getByTestId('progress-bar');
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now });
    expect(StyleSheet.flatten(screen.getByTestId('progress-bar-fill').props.style).width).toBe(
      width,
    );
    // Seen from across a room, not a hairline.
    expect(StyleSheet.flatten(bar.props.style).height).toBeGreaterThanOrEqual(8);
  });
});

describe('long notes', () => {
  /**
   * What Android's scroll view reports, in dp as doubles: its own layout, and its content's size
   * (React Native's ScrollView reads that from its content view's layout; the test renderer's
   * scroll view hands the callback straight on).
   */
  function laidOut(notes: ReturnType<typeof screen.getByTestId>, area: number, content: number) {
    act(() => {
      fireEvent(notes, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 480, height: area } },
      });
      fireEvent(notes, 'contentSizeChange', 474, content);
    });
  }
  const LONG = Array.from({ length: 40 }, (_v, i) => `Línea ${i + 1}`).join('\n');
  // Hidden from the screen reader, which reads the notes whole: found with the option.
  const more = () => screen.queryByTestId('notes-more', { includeHiddenElements: true });
  const shownMore = () => StyleSheet.flatten(more()?.props.style)?.opacity !== 0;

  it('show "▼" while more lies below, and keep its place once at the end', () => {
    const { prompt } = promptModel(LONG);
    showDialog({ kind: 'updatePrompt', prompt });
    const notes = screen.getByTestId('update-notes');
    laidOut(notes, 196.66666, 1208.3334);
    expect(more()).not.toBeNull();
    expect(shownMore()).toBe(true);
    expect(more()?.props.children).toBe('▼');
    const scrollTo = (y: number) =>
      act(() => {
        fireEvent.scroll(notes, {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 474, height: 1208.3334 },
            layoutMeasurement: { width: 474, height: 190.66666 },
          },
        });
      });
    scrollTo(600.5);
    expect(shownMore()).toBe(true);
    // A few pixels short of the end: the ring's border around the area shows no text.
    scrollTo(1013);
    expect(shownMore()).toBe(true);
    scrollTo(1017.6667);
    expect([more() !== null, shownMore()]).toEqual([true, false]);
    scrollTo(400);
    expect(shownMore()).toBe(true);
  });

  it('that fit show no "▼" at all', () => {
    const { prompt } = promptModel('Cámara nueva\ny menú');
    showDialog({ kind: 'updatePrompt', prompt });
    laidOut(screen.getByTestId('update-notes'), 56.333332, 50.333332);
    expect(more()).toBeNull();
  });
});
