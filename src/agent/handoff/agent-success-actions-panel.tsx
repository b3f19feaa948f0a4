/*
 * Shows the success message of a finished hand-off with a button back to the application and two
 * to the web dashboard. The return target is worked out on each render, from the returnUri prop or
 * else from the connect address and the page's own address. Each button passes its address to
 * open, which the caller supplies, so the panel does no navigation itself.
 */
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { TamselBrandMark } from '../../kit/brand-mark';
import type { UriReference } from '../../platform/uri-reference';
import {
  TamselAgentSuccessActionsContract,
  tamselApplicationBaseUri,
} from './agent-success-actions-contract';

export interface TamselAgentSuccessActionsPanelProps {
  readonly connectUri: UriReference;
  /**
   * May reject: the panel ignores the error and shows nothing, so a caller that wants to report a
   * failed opening must do so itself.
   */
  readonly open: (uri: string) => Promise<void>;
  /**
   * Null and left out mean the same: the panel then looks for an address itself.
   */
  readonly returnUri?: string | null;
  readonly showReturnButton: boolean;
}

/** After a confirmed hand-off: back to the application, or on to the dashboard. */
export function TamselAgentSuccessActionsPanel({
  connectUri,
  open,
  returnUri = null,
  showReturnButton,
}: TamselAgentSuccessActionsPanelProps) {
  // The fixed user agent counts only when no query names a platform. With platform=windows the
  // result is still the Windows address; with no platform it is an Android link or null.
  const target =
    returnUri ??
    TamselAgentSuccessActionsContract.nativeReturnUriFor(connectUri, {
      ambientUri: tamselApplicationBaseUri(),
      userAgent: 'android',
    });
  const phoneHint =
    target === null &&
    TamselAgentSuccessActionsContract.isAndroidContext(connectUri, tamselApplicationBaseUri(), 'android');
  // The address is built at the click, not at render, so each click gets a new refresh value.
  const openDashboard = () =>
    void open(TamselAgentSuccessActionsContract.dashboardUri()).catch(() => undefined);

  return (
    <Paper variant="outlined" sx={{ p: 3 }}>
      <Stack spacing={2} sx={{ alignItems: 'stretch', textAlign: 'center' }}>
        <Stack sx={{ alignItems: 'center' }}>
          <TamselBrandMark />
        </Stack>
        <Typography variant="h6" component="p">
          Connexion réussie
        </Typography>
        <Typography>Votre agent Orvane est prêt.</Typography>
        <Typography color="text.secondary">
          Vous pouvez revenir dans l'application ou ouvrir votre dashboard.
        </Typography>
        {showReturnButton && (
          <>
            <Button
              variant="contained"
              disabled={target === null}
              onClick={() => {
                // The disabled button already stops clicks without a target; the test also narrows
                // the type to a string for open.
                if (target !== null) void open(target).catch(() => undefined);
              }}
            >
              Retourner dans l'application
            </Button>
            {phoneHint && (
              <Typography variant="body2" color="text.secondary">
                Ouvrez l'application Orvane sur votre téléphone pour continuer.
              </Typography>
            )}
          </>
        )}
        <Button variant="outlined" onClick={openDashboard}>
          Ouvrir le dashboard
        </Button>
        <Button variant="text" onClick={openDashboard}>
          Continuer sur le web
        </Button>
      </Stack>
    </Paper>
  );
}
