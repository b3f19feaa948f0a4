// The accent colour of each sidebar category, and the selected item's background over it.
import { alpha, type Theme } from '@mui/material/styles';
import type { TamselThemeColors } from '../../kit/theme/theme-colors';
import type { TamselSidebarCategory } from './sidebar-groups';

export function tamselCategoryAccent(colors: TamselThemeColors, category: TamselSidebarCategory): string {
  switch (category) {
    case 'synthesis':
      return colors.accent;
    case 'team':
      return colors.emerald;
    case 'payroll':
      return colors.amber;
    case 'admin':
      return colors.rose;
  }
}

export function tamselSelectedBackground(theme: Theme, accent: string): string {
  return alpha(accent, theme.palette.mode === 'dark' ? 0.16 : 0.1);
}
