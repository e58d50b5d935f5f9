/*
 * Recomputes the app's dark colours from the seed with Material's utilities and compares them with
 * the stored table, then checks that the theme takes its colours from that table.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

import { orvTheme } from '../../src/shell/theme';
import { darkScheme, THEME_SEED } from '../../src/shell/themeColors';

// The colour table is computed ahead of time; it must stay what Material's own utilities make
// of the app's seed, or the theme would drift from the seed without anyone noticing.
describe('the dark colour scheme', () => {
  it('comes from the seed 0xFF8B5CF6', () => {
    expect(THEME_SEED).toBe(0xff8b5cf6);
  });

  it('is, role by role, what the tonal-spot scheme generates from the seed', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(0xff8b5cf6), true, 0);
    // The roles come from the table's own keys, so a role that the table lacks is not compared.
    const expected = Object.fromEntries(
      Object.keys(darkScheme).map((role) => {
        const color = Object.getOwnPropertyDescriptor(MaterialDynamicColors, role)?.value;
        if (
          !(color instanceof Object) ||
          !('getArgb' in color) ||
          typeof color.getArgb !== 'function'
        ) {
          throw new Error(`${role} is not one of Material's dynamic colours`);
        }
        const argb: unknown = color.getArgb(scheme);
        // `getArgb` gives alpha in the top byte; the mask drops it and the padding keeps leading
        // zeros. So 0xff141218 becomes `#141218`, and a blue of 0x0000ff would become `#0000ff`
        // instead of `#ff`.
        return [role, `#${(Number(argb) & 0xffffff).toString(16).padStart(6, '0')}`];
      }),
    );
    expect(darkScheme).toEqual(expected);
  });

  it('gives the known anchors and reaches the theme', () => {
    expect(darkScheme).toMatchObject({
      primary: '#d0bcfe',
      onPrimary: '#36265d',
      surface: '#141218',
    });
    // The two extra hex digits are an alpha: 0x61 is 97 of 255, about 38% opaque.
    expect(orvTheme.colors).toMatchObject({
      primary: darkScheme.primary,
      surface: darkScheme.surface,
      onSurfaceDisabled: `${darkScheme.onSurface}61`,
    });
    expect(orvTheme.colors.elevation.level5).toBe(darkScheme.surfaceContainerHighest);
  });
});
