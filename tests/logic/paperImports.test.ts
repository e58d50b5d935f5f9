import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appPaperImports, paperClosure } from '../support/paperModules';

// Paper's import rewrite sends any name it has no entry for to the package index, and the index
// brings every Paper component into the bundle and runs its module at start. The Android export's
// own module list is checked in tests/android; this is the quick check of the app's imports.

const INDEX = 'lib/module/index.js';
const FAB = 'lib/module/components/FAB/FAB.js';
const DIALOG = 'lib/module/components/Dialog/Dialog.js';
// The dialogs take Paper's parts from their own modules: Paper's Dialog, with its Modal, stays out.
const DIALOG_TITLE = 'lib/module/components/Dialog/DialogTitle.js';

describe("the app's imports from Paper", () => {
  it('all have a module of their own, so the index and the components the app never shows stay out', () => {
    const { entries, unmapped } = appPaperImports();
    expect(unmapped).toEqual([]);
    const needed = paperClosure(entries);
    expect(needed).toContain(DIALOG_TITLE);
    expect(needed).not.toContain(DIALOG);
    expect(needed).not.toContain(INDEX);
    expect(needed).not.toContain(FAB);
  });

  it.each([
    [
      'the dark theme by name',
      "import { MD3DarkTheme } from 'react-native-paper';",
      ['MD3DarkTheme'],
      true,
    ],
    [
      'a name beside a mapped one',
      "import { Text, MD3LightTheme as L } from 'react-native-paper';",
      ['MD3LightTheme'],
      true,
    ],
    [
      'the dark theme from its module',
      "import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';",
      [],
      false,
    ],
    ['a type only', "import type { MD3Theme } from 'react-native-paper';", [], false],
    ['a mapped component', "import { Dialog } from 'react-native-paper';", [], false],
  ])('%s', (_name, source, unmappedNames, bringsIndex) => {
    const dir = mkdtempSync(join(tmpdir(), 'orv-paper-'));
    try {
      writeFileSync(join(dir, 'Screen.tsx'), `${source}\n`);
      const { entries, unmapped } = appPaperImports(dir);
      expect(unmapped).toEqual(unmappedNames);
      const needed = paperClosure(entries);
      expect(needed.has(INDEX)).toBe(bringsIndex);
      expect(needed.has(FAB)).toBe(bringsIndex);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
