import { act, screen } from '@testing-library/react-native';
import { Dialog } from 'react-native-paper';

import { TextValue } from '../../src/settings/settingsModel';
import { ProgressValue } from '../../src/update/progressValue';
import { makeHarness } from '../support/harness';
import { renderHosts } from '../support/renderHome';

describe('the dialog host', () => {
  it.each([
    ['the lower dialog', 0, ['settings']],
    ['the upper dialog', 1, ['progress']],
  ])('closes %s, and only it, when the toolkit asks to dismiss it', (_name, index, left) => {
    const h = makeHarness();
    renderHosts(h);
    act(() => {
      h.toolkit.dialogs.show(
        { kind: 'progress', progress: new ProgressValue() },
        { dismissible: false },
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
    const dialogs = screen.UNSAFE_getAllByType(Dialog);
    expect(dialogs).toHaveLength(2);
    // Paper asks each dialog's own onDismiss; a request for one under another closes that one.
    act(() => dialogs[index]?.props.onDismiss());
    expect(h.toolkit.dialogs.entries.map((e) => e.content.kind)).toEqual(left);
  });
});
