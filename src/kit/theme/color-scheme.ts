import { argbToCss, argbToHsl, hslToArgb } from './argb';
import type { TamselThemeColors } from './theme-colors';

export type TamselBrightness = 'light' | 'dark';

/** The colour roles views ask of the theme beyond the palette. */
export interface TamselColorScheme {
  readonly brightness: TamselBrightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly outline: string;
  readonly outlineVariant: string;
}

/**
 * The scheme seeded by the palette's accent: the derived roles keep the accent's hue at the
 * lightness steps of a tonal scheme; the palette then overrides the roles it names.
 */
export function tamselColorScheme(
  colors: TamselThemeColors,
  brightness: TamselBrightness,
): TamselColorScheme {
  const { h, s } = argbToHsl(colors.argb.accent);
  const light = brightness === 'light';
  const tone = (saturation: number, lightness: number) => argbToCss(hslToArgb(h, saturation, lightness));
  const muted = Math.min(s, 0.25);
  return {
    brightness,
    primary: colors.accent,
    onPrimary: '#ffffff',
    primaryContainer: tone(s, light ? 0.9 : 0.3),
    onPrimaryContainer: tone(s, light ? 0.1 : 0.9),
    secondary: tone(muted, light ? 0.4 : 0.8),
    onSecondary: light ? '#ffffff' : tone(muted, 0.2),
    secondaryContainer: tone(muted, light ? 0.9 : 0.3),
    surface: colors.surface,
    onSurface: colors.text,
    surfaceContainerLow: colors.surfaceRaised,
    surfaceContainer: colors.surface,
    surfaceContainerHigh: colors.surfaceRaised,
    surfaceContainerHighest: colors.surfaceRaised,
    outline: colors.border,
    outlineVariant: tone(0.08, light ? 0.8 : 0.3),
  };
}
