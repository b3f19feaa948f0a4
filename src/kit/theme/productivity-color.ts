/*
 * Maps a class name to a fixed colour or to a role of the given theme's scheme.
 */
import type { Theme } from '@mui/material/styles';

/** The colour of a productivity class under `theme` (from `useTheme()`). */
export function tamselProductivityColor(theme: Theme, productivityClass: string | null | undefined): string {
  // Null and undefined match no case and end at the outline, like unknown names.
  switch ((productivityClass ?? '').trim().toLowerCase()) {
    case 'productive':
      return '#43a047';
    case 'neutral':
      return '#fb8c00';
    case 'unproductive':
      return '#e53935';
    case 'private':
      return theme.tamselScheme.secondary;
    default:
      return theme.tamselScheme.outline;
  }
}
