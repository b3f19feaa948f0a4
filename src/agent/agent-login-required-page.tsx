// The sign-in asked for before an agent is linked: the employee code on an employee route, else the account
// sign-in of the product family.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { TamselAuthUrls } from '../identity/auth-urls';
import { useTamselColors } from '../kit/theme/theme';
import { tamselOpenUrl } from '../platform/url-opener';
import type { TamselEmployeeOtpSessionController } from './agent-session-services';
import { TamselAgentLoginContract } from './contracts/agent-login-contract';
import { TamselEmployeeOtpLoginCard } from './employee-otp/employee-otp-login-card';
import { TamselCacheRefreshAction } from './handoff/cache-refresh-action';

/**
 * The caller has to supply the controller and the callback for both kinds of route, although only
 * the employee branch uses them.
 */
export interface TamselAgentLoginRequiredPageProps {
  /** The agent connect route to come back to. */
  readonly returnRoute: string;
  /**
   * Passed on to the code card, which asks for the code and verifies it through this object.
   */
  readonly sessionController: TamselEmployeeOtpSessionController;
  /**
   * Handed to the code card only. The account branch sends the same window to another address, so
   * it has no sign-in of its own to report.
   */
  readonly onSignedIn: () => void;
}

/**
 * The frame of both branches. The refresh action comes after the children, so it is offered
 * whichever sign-in is shown, and the header stands outside the main area.
 */
function Page({ children }: { readonly children: ReactNode }) {
  const colors = useTamselColors();
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        backgroundColor: colors.background,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box component="header" sx={{ px: '20px', py: '14px', borderBottom: `1px solid ${colors.border}` }}>
        <Typography variant="titleMedium" component="p" sx={{ fontWeight: 800 }}>
          Connexion Orvane Agent
        </Typography>
      </Box>
      <Box component="main" sx={{ flex: 1, overflow: 'auto' }}>
        <Box
          sx={{
            maxWidth: 520,
            mx: 'auto',
            p: '24px',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
          }}
        >
          {children}
          <TamselCacheRefreshAction />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The choice rests on returnRoute alone. A route such as /agent/connect?mode=employee&invite=ABC
 * gives the code card, while /agent/connect?device_id=d1 gives the button to the account sign-in.
 * No state is kept, so a changed route changes the page with the next render.
 */
export function TamselAgentLoginRequiredPage({
  returnRoute,
  sessionController,
  onSignedIn,
}: TamselAgentLoginRequiredPageProps) {
  // Read before the branch, since a hook has to be called in every render, whichever page is
  // returned.
  const colors = useTamselColors();
  // The same test as on the connect page, which applies it to the route that the connect contract
  // built.
  if (TamselAgentLoginContract.isEmployeeOtpRoute(returnRoute)) {
    return (
      <Page>
        <Typography variant="headlineSmall" component="h1" sx={{ fontWeight: 900 }}>
          Connexion employé Orvane
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
          Utilisez le code OTP reçu par e-mail. Cette page est réservée aux employés rattachés à une
          workspace.
        </Typography>
        <TamselEmployeeOtpLoginCard
          sessionController={sessionController}
          route={returnRoute}
          onSignedIn={onSignedIn}
          inviteToken={TamselAgentLoginContract.inviteTokenFromRoute(returnRoute)}
        />
      </Page>
    );
  }
  // The route goes into the address of the account sign-in, hand-off keys included, so that the
  // user can be brought back to the same agent link.
  return (
    <Page>
      <Typography variant="headlineSmall" component="h1" sx={{ fontWeight: 900 }}>
        Connexion Kelvora requise
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
        Connectez-vous avant de lier Orvane Agent.
      </Typography>
      <Button
        variant="contained"
        onClick={() => void tamselOpenUrl(TamselAuthUrls.handoffUri(returnRoute), 'sameWindow')}
      >
        Ouvrir la connexion
      </Button>
    </Page>
  );
}
