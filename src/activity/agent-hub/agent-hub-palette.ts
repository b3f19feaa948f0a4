// The colours of the agent hub card, from the theme's brightness.
import { alpha, type Theme } from '@mui/material/styles';

export interface TamselAgentHubPalette {
  /**
   * The three stops run from left to right; the panel joins them into one linear gradient.
   */
  readonly gradient: readonly [string, string, string];
  readonly border: string;
  readonly title: string;
  readonly muted: string;
  readonly pillText: string;
}

/**
 * Shares its name with the interface above, so one import gives both the type and the function
 * that builds it from a theme.
 */
export const TamselAgentHubPalette = {
  fromContext(theme: Theme): TamselAgentHubPalette {
    const dark = theme.palette.mode === 'dark';
    const scheme = theme.tamselScheme;
    return {
      gradient: dark ? ['#190009', '#3B0618', '#A00832'] : ['#FFFFFF', '#FFF4F7', '#FFE5EC'],
      border: dark ? alpha('#FF1A53', 0.35) : alpha('#E91E63', 0.22),
      title: scheme.onSurface,
      muted: theme.palette.text.secondary,
      pillText: scheme.onSurface,
    };
  },
};
