// The verified page; while re-checks cannot be made it stays on screen with its input paused.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import { useTamselColors } from '../../kit/theme/theme';

/**
 * The caller decides when checks count as unavailable; this component only pauses the page and
 * offers the retry.
 */
export interface TamselVerifiedContentProps {
  readonly unavailable: boolean;
  /**
   * Only 'access_check_timeout' selects the wording about slowness; null and any other reason get
   * the general one.
   */
  readonly unavailableReason: string | null;
  readonly onRetry: () => void;
  readonly children?: ReactNode;
}

export function TamselVerifiedContent({
  unavailable,
  unavailableReason,
  onRetry,
  children,
}: TamselVerifiedContentProps) {
  const colors = useTamselColors();
  // The children stay mounted and readable while inert blocks focus and clicks. The notice is a
  // sibling of the inert box, not a child, since its retry button would otherwise be blocked too.
  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh' }}>
      <Box inert={unavailable} sx={{ minHeight: '100dvh', ...(unavailable && { pointerEvents: 'none' }) }}>
        {children}
      </Box>
      {unavailable && (
        <Paper
          role="status"
          elevation={6}
          sx={{
            position: 'fixed',
            top: 'env(safe-area-inset-top, 0px)',
            left: 0,
            right: 0,
            px: '16px',
            py: '8px',
            backgroundColor: colors.surfaceRaised,
            transition: 'background-color 200ms',
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            flexWrap: 'wrap',
            // One above the app bar, so a bar in the page cannot cover the notice: with Material's
            // default of 1100 this gives 1101.
            zIndex: (theme) => theme.zIndex.appBar + 1,
          }}
        >
          <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 200, color: colors.text }}>
            {unavailableReason === 'access_check_timeout'
              ? 'La vérification des droits prend trop de temps. Affichage conservé, actions en pause.'
              : 'Vérification des droits indisponible. Affichage conservé, actions en pause.'}
          </Typography>
          <Button variant="text" startIcon={<RefreshOutlined />} onClick={onRetry}>
            Réessayer
          </Button>
        </Paper>
      )}
    </Box>
  );
}
