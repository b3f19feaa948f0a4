// The strip a cached panel shows over its data: a small progress bar while data is refreshed, and the failure
// of the last refresh beside the data still shown.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';

export interface TamselCachedPanelStatusProps {
  readonly loading: boolean;
  readonly hasData: boolean;
  readonly error: unknown;
  readonly onRetry: () => void;
}

export function TamselCachedPanelStatus({ loading, hasData, error, onRetry }: TamselCachedPanelStatusProps) {
  const failed = error !== null && error !== undefined;
  return (
    <Box sx={{ width: '100%' }}>
      <Box sx={{ height: 2, display: 'flex', justifyContent: 'flex-end' }}>
        {loading && hasData && (
          <LinearProgress aria-label="Actualisation en cours" sx={{ width: 48, height: 2 }} />
        )}
      </Box>
      {failed && (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, py: 0.5 }}>
          <WarningAmberRounded color="error" fontSize="small" aria-hidden />
          <Typography variant="body2" sx={{ flex: '1 1 12rem', minWidth: 0 }}>
            Actualisation impossible. Les dernières données disponibles restent affichées.
          </Typography>
          <Button variant="text" size="small" onClick={onRetry}>
            Réessayer
          </Button>
        </Box>
      )}
    </Box>
  );
}
