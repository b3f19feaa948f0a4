// The error line of a canonical bucket load, with a retry when the caller gives one.
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';

/**
 * Draws a failed load's message as a tinted row with the alert role, and leaves the retry itself
 * to the caller. The button appears only when `onRetry` is neither undefined nor null, and a click
 * goes straight to that callback. No state is kept here, so the row stays until the parent stops
 * rendering it. The button holds just an icon, hence its `aria-label`.
 */
export function TamselCanonicalLoadError(props: {
  readonly message: string;
  readonly onRetry?: (() => void) | null;
}) {
  const { message, onRetry } = props;
  return (
    <Box
      role="alert"
      sx={(theme) => ({
        minHeight: 46,
        px: '10px',
        py: '6px',
        borderRadius: '8px',
        backgroundColor: alpha(theme.palette.error.main, 0.08),
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      })}
    >
      <InfoOutlined sx={{ fontSize: 18, color: 'error.main' }} />
      <Typography variant="bodySmall" sx={{ flex: 1 }}>
        {message}
      </Typography>
      {onRetry != null && (
        <Tooltip title="Réessayer">
          <IconButton size="small" aria-label="Réessayer" onClick={onRetry}>
            <Refresh sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
