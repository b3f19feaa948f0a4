// The application or site icon of an entry: the catalogue picture over a tinted square, else the fallback.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { WyNetworkImageTransition } from '../../kit/network-image';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';

export interface TamselAppIconBadgeProps {
  readonly iconUrl: string | null;
  /** An icon component drawn in `color`, such as `<LanguageRounded />`. */
  readonly fallback: ReactNode;
  readonly color: string;
}

export function TamselAppIconBadge({ iconUrl, fallback, color }: TamselAppIconBadgeProps) {
  const masked = tamselWatchPrivacy();
  const glyph = (
    <Box sx={{ color, display: 'grid', placeItems: 'center', width: '100%', height: '100%' }}>{fallback}</Box>
  );
  // Tutorial mode never fetches a picture.
  if (masked) return <Box sx={{ color, display: 'grid', placeItems: 'center' }}>{fallback}</Box>;
  return (
    <Box
      data-testid="app-icon-badge"
      sx={{
        width: 34,
        height: 34,
        flex: 'none',
        borderRadius: '9px',
        overflow: 'hidden',
        backgroundColor: alpha(color, 0.12),
      }}
    >
      {iconUrl === null ? (
        glyph
      ) : (
        <WyNetworkImageTransition
          imageUrl={iconUrl}
          placeholder={glyph}
          errorView={glyph}
          fadeDuration={260}
        />
      )}
    </Box>
  );
}
