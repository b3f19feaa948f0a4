/*
 * Draws a square logo image, alone or in a row with a one-line text label coloured from the theme.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTamselColors } from './theme/theme';

const logoPath = 'assets/orvane/Orvane_Agent_logo_icon.png';

export interface TamselBrandMarkProps {
  readonly shortLabel?: boolean;
  readonly size?: number;
  readonly showLabel?: boolean;
}

/** The logo, optionally followed by "Orvane" or "Orvane Agent". */
export function TamselBrandMark({ shortLabel = false, size = 40, showLabel = true }: TamselBrandMarkProps) {
  // Called before the early return below, since React needs the same hooks in the same order at
  // every render.
  const colors = useTamselColors();
  // Beside the label the image is decorative, so its alt is empty and the name is read once;
  // alone, the image carries the name itself.
  const logo = (
    <Box
      component="img"
      src={`${import.meta.env.BASE_URL}${logoPath}`}
      alt={showLabel ? '' : 'Orvane'}
      sx={{
        width: size,
        height: size,
        objectFit: 'cover',
        borderRadius: '8px',
        flexShrink: 0,
        display: 'block',
      }}
    />
  );
  if (!showLabel) return logo;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
      {logo}
      <Typography variant="titleMedium" noWrap sx={{ fontWeight: 900, color: colors.text, minWidth: 0 }}>
        {shortLabel ? 'Orvane' : 'Orvane Agent'}
      </Typography>
    </Box>
  );
}
