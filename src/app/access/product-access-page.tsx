// The status page of the access check: checking, check unavailable or refused.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import HourglassTopOutlined from '@mui/icons-material/HourglassTopOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import { useTamselColors } from '../../kit/theme/theme';
import { useTamselNavigator } from '../../platform/navigator';
import { TamselAccessCopy } from './access-copy';

/**
 * The caller supplies the wording and the actions; the page itself holds no access state and only
 * lays them out.
 */
export interface TamselProductAccessPageProps {
  /**
   * Title, message and detail all pass through copy.text before display, as do the French button
   * labels written below.
   */
  readonly title: string;
  /**
   * Shown under the title, and also used as the spinner's accessible label while busy.
   */
  readonly message: string;
  readonly detail: string;
  /**
   * Swaps the lock for an hourglass and the account button for a spinner. It does not touch the
   * other two buttons, so a caller that wants no retry during a check has to leave onRetry out.
   */
  readonly busy: boolean;
  /**
   * Without a callback the button is not rendered at all, rather than shown disabled; the same
   * goes for onSwitchAccount.
   */
  readonly onRetry?: () => void;
  readonly onSwitchAccount?: () => void;
}

export function TamselProductAccessPage({
  title,
  message,
  detail,
  busy,
  onRetry,
  onSwitchAccount,
}: TamselProductAccessPageProps) {
  const colors = useTamselColors();
  // Used by the account button alone, which opens /account; retry and switching accounts are left
  // to the callbacks.
  const navigator = useTamselNavigator();
  // Supplies the texts together with their language and direction. The three belong together: a
  // right-to-left wording needs the matching dir on the main element.
  const copy = TamselAccessCopy.of();
  // Every state that is not busy gets the lock, so a refusal and an unavailable check differ only
  // by the texts passed in.
  const Icon = busy ? HourglassTopOutlined : LockOutlined;
  return (
    <Box
      component="main"
      dir={copy.rightToLeft ? 'rtl' : 'ltr'}
      lang={copy.language}
      sx={{ minHeight: '100dvh', backgroundColor: colors.background, overflow: 'auto' }}
    >
      <Box
        sx={{
          maxWidth: 560,
          mx: 'auto',
          p: '24px',
          minHeight: '100dvh',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Box
          sx={{
            width: '100%',
            backgroundColor: colors.surface,
            border: `1px solid ${colors.border}`,
            borderRadius: '8px',
            p: '24px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <Icon aria-hidden sx={{ color: colors.accent }} />
          <Typography
            variant="headlineSmall"
            component="h1"
            sx={{ mt: '16px', fontWeight: 900, color: colors.text }}
          >
            {copy.text(title)}
          </Typography>
          <Typography variant="titleMedium" sx={{ mt: '10px', fontWeight: 800, color: colors.text }}>
            {copy.text(message)}
          </Typography>
          <Typography variant="bodyMedium" sx={{ mt: '10px', color: colors.textMuted }}>
            {copy.text(detail)}
          </Typography>
          <Box sx={{ mt: '22px', display: 'flex', flexWrap: 'wrap', gap: '12px', alignItems: 'center' }}>
            {busy ? (
              <CircularProgress size={28} thickness={3} aria-label={copy.text(message)} />
            ) : (
              <Button
                variant="outlined"
                startIcon={<ManageAccountsOutlined />}
                onClick={() => navigator.push('/account')}
              >
                {copy.text('Mon compte et mes espaces')}
              </Button>
            )}
            {onRetry && (
              <Button variant="outlined" startIcon={<RefreshOutlined />} onClick={onRetry}>
                {copy.text('Réessayer')}
              </Button>
            )}
            {onSwitchAccount && (
              <Button variant="text" startIcon={<LogoutOutlined />} onClick={onSwitchAccount}>
                {copy.text('Changer de compte')}
              </Button>
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
