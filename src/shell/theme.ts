/*
 * Builds the app's Paper theme once, at module load, by laying a ready-made dark scheme over
 * MD3DarkTheme. The spreads come first, so slots listed after them win and the rest keep Paper's
 * values; `animation` and `colors` are spread again because an override replaces the whole nested
 * object. The background comes from the app's defaults, and the two disabled colours are derived
 * from `onSurface`.
 */
import type { MD3Theme } from 'react-native-paper';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';

import { BACKGROUND_CSS } from '../config/defaults';
import { darkScheme as C } from './themeColors';

/**
 * Expects `color` as "#RRGGBB" and `alpha` from 0 to 1: 0.12 gives 30.6, rounded to 31, so "1f" is
 * appended.
 */
function withAlpha(color: string, alpha: number): string {
  // Padding matters below 16: 5 must become "05", or the result has seven digits and is no valid
  // colour.
  const value = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${value}`;
}

const onSurface = C.onSurface;

// Material 3's tonal-spot scheme for dark brightness, generated from the seed ahead of time
// (scripts/theme-colors.mjs) rather than at every start, handed to Paper's colour slots.
export const orvTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  animation: { ...MD3DarkTheme.animation, scale: 1 },
  colors: {
    ...MD3DarkTheme.colors,
    primary: C.primary,
    onPrimary: C.onPrimary,
    primaryContainer: C.primaryContainer,
    onPrimaryContainer: C.onPrimaryContainer,
    secondary: C.secondary,
    onSecondary: C.onSecondary,
    secondaryContainer: C.secondaryContainer,
    onSecondaryContainer: C.onSecondaryContainer,
    tertiary: C.tertiary,
    onTertiary: C.onTertiary,
    tertiaryContainer: C.tertiaryContainer,
    onTertiaryContainer: C.onTertiaryContainer,
    error: C.error,
    onError: C.onError,
    errorContainer: C.errorContainer,
    onErrorContainer: C.onErrorContainer,
    background: BACKGROUND_CSS,
    onBackground: C.onBackground,
    surface: C.surface,
    onSurface,
    surfaceVariant: C.surfaceVariant,
    onSurfaceVariant: C.onSurfaceVariant,
    outline: C.outline,
    outlineVariant: C.outlineVariant,
    inverseSurface: C.inverseSurface,
    inverseOnSurface: C.inverseOnSurface,
    inversePrimary: C.inversePrimary,
    shadow: C.shadow,
    scrim: C.scrim,
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    elevation: {
      level0: 'transparent',
      level1: C.surfaceContainerLow,
      level2: C.surfaceContainer,
      level3: C.surfaceContainerHigh,
      level4: C.surfaceContainerHigh,
      level5: C.surfaceContainerHighest,
    },
  },
};
