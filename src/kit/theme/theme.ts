import { alpha, createTheme, useTheme } from '@mui/material/styles';
import type { CSSProperties, Theme } from '@mui/material/styles';
import { tamselColorScheme } from './color-scheme';
import type { TamselColorScheme } from './color-scheme';
import { TamselThemeColors } from './theme-colors';
import type { AppThemeMode } from './theme-mode';
import { tamselBaseTextTheme, tamselFontFamily, tamselTextThemeKeys, TamselTextStyles } from './text-styles';
import type { TamselTextStyle, TamselTextTheme, TamselTextThemeKey } from './text-styles';
import { argbToCss } from './argb';
import { tamselReadableFill } from './readable-fill';
import { tamselSurfaceOpacity } from './surface-opacity';
import { tamselIndeterminateProgressOverrides } from './indeterminate-progress';

type TamselTypographyVariants = Record<TamselTextThemeKey, CSSProperties>;

declare module '@mui/material/styles' {
  interface Theme {
    tamselColors: TamselThemeColors;
    tamselScheme: TamselColorScheme;
  }
  interface ThemeOptions {
    tamselColors?: TamselThemeColors;
    tamselScheme?: TamselColorScheme;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends TamselTypographyVariants {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<TamselTypographyVariants> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}

// The theme's font applies to every role, as MUI gives it only to its own variants.
function withFontFamily(textTheme: TamselTextTheme): TamselTextTheme {
  const entries = tamselTextThemeKeys.map((key) => [
    key,
    { ...textTheme[key], fontFamily: tamselFontFamily },
  ]);
  return Object.fromEntries(entries) as Record<TamselTextThemeKey, TamselTextStyle>;
}

/** The MUI theme of a mode; the shell passes the effective mode. */
export function tamselTheme(mode: AppThemeMode): Theme {
  const colors = TamselThemeColors.forMode(mode);
  const brightness = mode === 'light' ? 'light' : 'dark';
  const scheme = tamselColorScheme(colors, brightness);
  const text = withFontFamily(TamselTextStyles.theme(tamselBaseTextTheme, colors.textMuted, colors.text));
  // A button's label takes the button's foreground colour, never the text style's own.
  const { color: _labelColor, ...label800 } = { ...text.labelLarge, fontWeight: 800 };
  const filledButton = argbToCss(tamselReadableFill(colors.argb.accent, 0xffffffff));

  return createTheme({
    palette: {
      mode: brightness,
      primary: { main: colors.accent, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      background: { default: colors.background, paper: colors.surface },
      text: { primary: colors.text, secondary: colors.textMuted },
      divider: colors.border,
    },
    typography: {
      fontFamily: tamselFontFamily,
      ...text,
      h1: text.displayLarge,
      h2: text.displayMedium,
      h3: text.displaySmall,
      h4: text.headlineLarge,
      h5: text.headlineMedium,
      h6: text.headlineSmall,
      subtitle1: text.titleMedium,
      subtitle2: text.titleSmall,
      body1: text.bodyMedium,
      body2: text.bodySmall,
      caption: text.bodySmall,
      button: { ...label800, textTransform: 'none' },
      overline: text.labelSmall,
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // One keyboard focus ring for every control, in the text colour so it stands out on each theme's
          // surfaces; fields show their focused border instead. `body` outweighs a control's own `outline: 0`.
          'body .Mui-focusVisible, body :focus-visible:not(input, textarea)': {
            outline: `2px solid ${colors.text}`,
            outlineOffset: 2,
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: colors.chrome,
            backgroundImage: 'none',
            color: colors.text,
            ...text.bodyMedium,
            '& .MuiToolbar-root .MuiTypography-h6': TamselTextStyles.strong(text.titleMedium, {
              color: colors.text,
            }),
          },
        },
      },
      MuiCard: {
        styleOverrides: {
          root: { backgroundColor: colors.surface, backgroundImage: 'none', borderRadius: 8 },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            variants: [
              {
                props: { variant: 'contained' },
                // The accent, darkened where a white label would not read on it.
                style: { ...label800, backgroundColor: filledButton, color: '#ffffff' },
              },
              { props: { variant: 'outlined' }, style: label800 },
              { props: { variant: 'text' }, style: { ...label800, color: colors.textMuted } },
            ],
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            variants: [
              {
                props: { variant: 'filled', color: 'primary' },
                style: { backgroundColor: filledButton, color: '#ffffff' },
              },
            ],
          },
        },
      },
      MuiIconButton: {
        styleOverrides: {
          root: { variants: [{ props: { color: 'default' }, style: { color: colors.text } }] },
        },
      },
      MuiListItemButton: {
        styleOverrides: {
          root: {
            color: colors.text,
            '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: colors.surfaceRaised },
          },
        },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: colors.textMuted } } },
      MuiListItemText: {
        styleOverrides: {
          primary: text.bodyMedium,
          secondary: text.bodySmall,
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', size: 'medium' } },
      MuiInputLabel: {
        styleOverrides: {
          root: { ...text.bodySmall, '&.Mui-error': { color: colors.accent } },
        },
      },
      MuiFormHelperText: {
        styleOverrides: {
          root: { ...text.bodySmall, '&.Mui-error': { color: colors.accent } },
        },
      },
      MuiInputBase: {
        styleOverrides: {
          input: { '&::placeholder': { ...text.bodySmall, opacity: 1 } },
        },
      },
      MuiTableCell: {
        styleOverrides: {
          body: text.bodyMedium,
          head: { ...text.labelLarge, fontWeight: 900 },
        },
      },
      MuiMenu: {
        styleOverrides: {
          paper: { backgroundColor: alpha(colors.surface, tamselSurfaceOpacity), backgroundImage: 'none' },
        },
      },
      MuiMenuItem: { styleOverrides: { root: text.bodyMedium } },
      MuiLinearProgress: { styleOverrides: tamselIndeterminateProgressOverrides },
    },
    tamselColors: colors,
    tamselScheme: scheme,
  });
}

/** How long the colours take to reach a new look when the theme mode changes. */
export const tamselThemeChangeMs = 200;

const easedColours = ['color', 'background-color', 'border-color', 'outline-color', 'fill', 'stroke']
  .map((property) => `${property} ${tamselThemeChangeMs}ms`)
  .join(', ');

/**
 * Global styles for the moment of a theme change: every element eases its colours to the new palette.
 * Important, so that components with transitions of their own (papers, buttons) follow too; they are
 * applied only for the length of the change, so those transitions come back right after.
 */
export const tamselThemeChangeStyles = {
  // Two rules, so that a style engine rejecting the pseudo-elements still eases the elements.
  '*': { transition: `${easedColours} !important` },
  '*::before, *::after': { transition: `${easedColours} !important` },
};

/** The palette of the theme in effect. */
export function useTamselColors(): TamselThemeColors {
  return useTheme().tamselColors;
}
