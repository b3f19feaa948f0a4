// A loading panel in the middle of the dashboard's area, with the filled retry button when one is given.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import RefreshIcon from '@mui/icons-material/Refresh';
import { TamselLoadingPanel } from '../../kit/loading-panel';

/**
 * Centres a titled panel in at least 60 % of the window's height and tells assistive technology
 * whether it is a wait or a problem: `busy` makes it a `status`, otherwise it is an `alert`.
 */
export interface TamselCentredNoticeProps {
  readonly title: string;
  readonly message: string;
  readonly busy: boolean;
  /**
   * Leaving it out removes the button altogether; it does not depend on `busy`, so a caller that
   * is still waiting should omit it.
   */
  readonly onRetry?: () => void;
}

export function TamselCentredNotice({ title, message, busy, onRetry }: TamselCentredNoticeProps) {
  return (
    <Box
      role={busy ? 'status' : 'alert'}
      aria-label={title}
      sx={{ minHeight: '60dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ width: '100%' }}>
        <TamselLoadingPanel
          title={title}
          message={message}
          busy={busy}
          action={
            onRetry === undefined ? null : (
              <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
                Réessayer
              </Button>
            )
          }
        />
      </Box>
    </Box>
  );
}
