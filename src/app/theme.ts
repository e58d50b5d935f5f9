/*
 * Builds the app's dark Paper theme once, as the module loads. One seed colour yields a scheme,
 * `hex` resolves each colour role against it into a CSS string, and the results fill Paper's
 * slots. The page background comes from the shared defaults instead, and the disabled colours are
 * `onSurface` with an alpha added.
 */
import {
  Hct,
  MaterialDynamicColors as C,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { BACKGROUND_CSS } from '../home/defaults';

export const SEED_COLOR = 0xff8b5cf6;

// Material 3's tonal-spot scheme for dark brightness, generated from the seed as the toolkit
// would, then handed to Paper's colour slots.
const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), true, 0);

function hex(color: DynamicColor): string {
  // The mask drops the alpha byte, and the padding keeps six digits when the leading ones are
  // zero: 0xff000000 becomes `#000000`, not `#0`.
  return `#${(color.getArgb(scheme) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * Appends alpha as two hex digits, so `color` must be `#rrggbb` and `alpha` from 0 to 1: 0.12
 * gives 30.6, rounded to 31, hence `1f`.
 */
function withAlpha(color: string, alpha: number): string {
  const value = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${value}`;
}

const onSurface = hex(C.onSurface);

/**
 * Spreads are shallow, so `animation` and `colors` spread their own defaults again; otherwise keys
 * not set here would be lost.
 */
export const orvTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  animation: { ...MD3DarkTheme.animation, scale: 1 },
  colors: {
    ...MD3DarkTheme.colors,
    primary: hex(C.primary),
    onPrimary: hex(C.onPrimary),
    primaryContainer: hex(C.primaryContainer),
    onPrimaryContainer: hex(C.onPrimaryContainer),
    secondary: hex(C.secondary),
    onSecondary: hex(C.onSecondary),
    secondaryContainer: hex(C.secondaryContainer),
    onSecondaryContainer: hex(C.onSecondaryContainer),
    tertiary: hex(C.tertiary),
    onTertiary: hex(C.onTertiary),
    tertiaryContainer: hex(C.tertiaryContainer),
    onTertiaryContainer: hex(C.onTertiaryContainer),
    error: hex(C.error),
    onError: hex(C.onError),
    errorContainer: hex(C.errorContainer),
    onErrorContainer: hex(C.onErrorContainer),
    background: BACKGROUND_CSS,
    onBackground: hex(C.onBackground),
    surface: hex(C.surface),
    onSurface,
    surfaceVariant: hex(C.surfaceVariant),
    onSurfaceVariant: hex(C.onSurfaceVariant),
    outline: hex(C.outline),
    outlineVariant: hex(C.outlineVariant),
    inverseSurface: hex(C.inverseSurface),
    inverseOnSurface: hex(C.inverseOnSurface),
    inversePrimary: hex(C.inversePrimary),
    shadow: hex(C.shadow),
    scrim: hex(C.scrim),
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    elevation: {
      level0: 'transparent',
      level1: hex(C.surfaceContainerLow),
      level2: hex(C.surfaceContainer),
      level3: hex(C.surfaceContainerHigh),
      level4: hex(C.surfaceContainerHigh),
      level5: hex(C.surfaceContainerHighest),
    },
  },
};
