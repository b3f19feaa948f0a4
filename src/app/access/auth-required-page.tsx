// The sign-in page shown when nobody is signed in, with the message its caller chose.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockResetOutlined from '@mui/icons-material/LockResetOutlined';
import { useTamselColors } from '../../kit/theme/theme';
import { useTamselNavigator } from '../../platform/navigator';
import { parseUriReference, routeReference } from '../../platform/uri-reference';
import type { TamselSupabaseSessionController } from '../session/session-controller';
import { TamselSignInOptions } from '../sign-in/sign-in-options';
import { TamselTabTitleOverride } from '../tab-title/tab-title-override';

/**
 * The first three fields are enough for the notice itself. The sign-in choices need both optional
 * fields, so a caller that leaves one out gets the message alone.
 */
export interface TamselAuthRequiredPageProps {
  readonly nextPath: string;
  readonly message: string;
  readonly busy: boolean;
  readonly sessionController?: TamselSupabaseSessionController;
  readonly onSignedIn?: () => void;
}

/**
 * Reduces an address to its path so that it can be compared with a fixed route. Surrounding spaces
 * are trimmed first, an address that cannot be parsed gives null, and the path found through
 * routeReference wins over the plain parsed path when there is one.
 */
function pathOf(address: string): string | null {
  const parsed = parseUriReference(address.trim());
  return parsed === null ? null : (routeReference(parsed)?.path ?? parsed.path);
}

export function TamselAuthRequiredPage({
  nextPath,
  message,
  busy,
  sessionController,
  onSignedIn,
}: TamselAuthRequiredPageProps) {
  const colors = useTamselColors();
  const navigator = useTamselNavigator();
  // Held under a capitalised name because JSX reads a lower-case tag as an HTML element.
  const Icon = busy ? LockResetOutlined : LockOutlined;

  // Runs once the sign-in options report a new account. The caller's onSignedIn goes first, then
  // the navigator moves to /account unless nextPath already leads there. A nextPath that cannot be
  // parsed gives null, which differs from '/account', so the user is still sent on.
  function accountCreated() {
    onSignedIn?.();
    // On the account page itself there is nowhere else to go.
    if (pathOf(nextPath) !== '/account') navigator.replace('/account');
  }

  // While busy, the bar and the waiting text appear above the sign-in options but do not remove
  // them. The spinner is hidden from assistive technology because the labelled bar and the visible
  // sentence already say the same. The muted paragraph below stays in both states and only changes
  // its top margin, 12px after the progress block and 10px otherwise.
  return (
    <TamselTabTitleOverride title="Connexion">
      <Box
        component="main"
        sx={{ minHeight: '100dvh', backgroundColor: colors.background, overflow: 'auto' }}
      >
        <Box
          sx={{
            maxWidth: 520,
            mx: 'auto',
            p: '24px',
            minHeight: '100dvh',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'flex-start',
          }}
        >
          <Icon aria-hidden sx={{ color: colors.accent }} />
          <Typography
            variant="headlineSmall"
            component="h1"
            sx={{ mt: '18px', fontWeight: 900, color: colors.text }}
          >
            Orvane
          </Typography>
          <Typography variant="titleMedium" sx={{ mt: '8px', fontWeight: 800, color: colors.text }}>
            {message}
          </Typography>
          {busy && (
            <Box sx={{ mt: '10px', width: '100%' }}>
              <LinearProgress sx={{ height: 4 }} aria-label="Chargement de connexion en cours, patientez." />
              <Box sx={{ mt: '12px', display: 'flex', alignItems: 'center', gap: '10px' }}>
                <CircularProgress size={22} thickness={3} aria-hidden />
                <Typography variant="bodyMedium" sx={{ fontWeight: 800, color: colors.text }}>
                  Chargement de connexion en cours, patientez.
                </Typography>
              </Box>
            </Box>
          )}
          <Typography variant="bodyMedium" sx={{ mt: busy ? '12px' : '10px', color: colors.textMuted }}>
            Connectez-vous avec votre compte. Vos droits Orvane déterminent l’accès à votre espace et à votre
            équipe.
          </Typography>
          {sessionController && onSignedIn && (
            <Box sx={{ mt: '20px', width: '100%' }}>
              <TamselSignInOptions
                sessionController={sessionController}
                onSignedIn={onSignedIn}
                onAccountCreated={accountCreated}
              />
            </Box>
          )}
        </Box>
      </Box>
    </TamselTabTitleOverride>
  );
}
