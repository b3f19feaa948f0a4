/*
 * Builds the theme of each drawn look and reads its options back as plain data, without rendering
 * anything. The palette, colour scheme and button overrides are compared with the colour set of
 * the same mode, so a slot wired to the wrong colour fails here. The text style helpers are then
 * tested on their own, from the base text theme that the full theme also starts from.
 */
import { describe, expect, it } from 'vitest';
import { tamselTheme } from './theme';
import { TamselThemeColors } from './theme-colors';
import { tamselBaseTextTheme, tamselFontFamily, tamselTextThemeKeys, TamselTextStyles } from './text-styles';

describe('tamselTheme', () => {
  it.each([
    ['dark', 'dark', TamselThemeColors.dark],
    ['grey', 'dark', TamselThemeColors.grey],
    ['light', 'light', TamselThemeColors.light],
  ] as const)('%s: %s brightness with its palette', (mode, brightness, colors) => {
    const theme = tamselTheme(mode);
    expect(theme.palette.mode).toBe(brightness);
    // Compared by identity: the theme carries the mode's own palette object, not an equal copy.
    expect(theme.tamselColors).toBe(colors);
    expect(theme.palette.primary.main).toBe(colors.accent);
    expect(theme.palette.primary.contrastText).toBe('#ffffff');
    expect(theme.palette.background.default).toBe(colors.background);
    expect(theme.palette.divider).toBe(colors.border);
    expect(theme.tamselScheme.surfaceContainerHighest).toBe(colors.surfaceRaised);
    expect(theme.tamselScheme.surfaceContainer).toBe(colors.surface);
    expect(theme.tamselScheme.outline).toBe(colors.border);
    expect(theme.tamselScheme.brightness).toBe(brightness);
  });

  it('uses the app font stack and the app weights', () => {
    const theme = tamselTheme('dark');
    expect(theme.typography.fontFamily).toBe(tamselFontFamily);
    expect(tamselFontFamily).toBe(
      '"Century Gothic", CenturyGothic, "Noto Sans", "Segoe UI", Arial, "Noto Emoji", "Noto Sans Symbols2"',
    );
    expect(theme.typography.titleLarge.fontWeight).toBe(900);
    expect(theme.typography.bodySmall.color).toBe(TamselThemeColors.dark.textMuted);
    expect(theme.typography.labelMedium.fontWeight).toBe(700);
    for (const key of tamselTextThemeKeys) expect(theme.typography[key].fontFamily).toBe(tamselFontFamily);
  });

  it('gives buttons their label and lets the foreground colour the label', () => {
    const colors = TamselThemeColors.grey;
    // MUI types a root override more widely than the object built here, so the cast names just the
    // part that is read.
    const root = tamselTheme('grey').components?.MuiButton?.styleOverrides?.root as {
      variants: { props: { variant: string }; style: Record<string, unknown> }[];
    };
    // Keyed by variant, so a second entry for the same variant would replace the first.
    const styles = Object.fromEntries(root.variants.map((entry) => [entry.props.variant, entry.style]));
    for (const style of Object.values(styles)) expect(style).toMatchObject({ fontWeight: 800, fontSize: 14 });
    expect(styles.contained).toMatchObject({ backgroundColor: colors.accent, color: '#ffffff' });
    expect(styles.text).toMatchObject({ color: colors.textMuted });
    // With no colour here, MUI's own foreground for outlined buttons applies. The colour of the
    // labelLarge role would override it if it were spread in with the label style.
    expect(styles.outlined).not.toHaveProperty('color');
  });
});

describe('TamselTextStyles', () => {
  it('century replaces only the given values', () => {
    const style = TamselTextStyles.century(tamselBaseTextTheme.bodyLarge, { fontSize: 20 });
    // The font family and the zero letter spacing are set although the call passes only a size.
    expect(style).toEqual({
      ...tamselBaseTextTheme.bodyLarge,
      fontFamily: tamselFontFamily,
      letterSpacing: 0,
      fontSize: 20,
    });
  });

  it('strong defaults to weight 900', () => {
    expect(TamselTextStyles.strong(tamselBaseTextTheme.titleSmall).fontWeight).toBe(900);
    expect(TamselTextStyles.strong(tamselBaseTextTheme.titleSmall, { fontWeight: 600 }).fontWeight).toBe(600);
  });

  it('theme gives each role its weight and colour', () => {
    // The first colour is the muted one and the second the normal one. Two different words show
    // which roles take which: here only bodySmall and labelSmall are muted.
    const theme = TamselTextStyles.theme(tamselBaseTextTheme, 'grey', 'black');
    const summary = Object.fromEntries(
      Object.entries(theme).map(([key, style]) => [key, `${style.fontWeight} ${style.color}`]),
    );
    expect(summary).toEqual({
      displayLarge: '900 black',
      displayMedium: '900 black',
      displaySmall: '900 black',
      headlineLarge: '900 black',
      headlineMedium: '900 black',
      headlineSmall: '900 black',
      titleLarge: '900 black',
      titleMedium: '900 black',
      titleSmall: '800 black',
      bodyLarge: '400 black',
      bodyMedium: '400 black',
      bodySmall: '400 grey',
      labelLarge: '800 black',
      labelMedium: '700 black',
      labelSmall: '800 grey',
    });
  });
});
