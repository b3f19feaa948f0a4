/*
 * Draws the alerts and buttons of the agent hand-off. The components keep no state: the parent
 * passes flags and handlers, and the flags decide which buttons appear. `done` replaces all of
 * them with the success actions; otherwise `busy` comes before `retry`, and `retry` before the
 * normal continue button.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import type { UriReference } from '../../platform/uri-reference';
import { TamselAgentSuccessActionsPanel } from './agent-success-actions-panel';

export function TamselAgentHandoffErrorPanel({ message }: { readonly message: string }) {
  return <Alert severity="error">{message}</Alert>;
}

export function TamselAgentHandoffSuccessPanel() {
  return <Alert severity="success">L’application native est prête.</Alert>;
}

export interface TamselAgentHandoffActionsProps {
  /** Confirmed by the agent, with no error. */
  readonly done: boolean;
  /**
   * A hand-off is running: both buttons are disabled and the main one shows a spinner.
   */
  readonly busy: boolean;
  readonly connectUri: UriReference;
  /** Where "Retourner dans l'application" leads once done. */
  readonly returnUri: string | null;
  /** The main button retries the pending hand-off rather than issuing a new ticket. */
  readonly retry: boolean;
  readonly onContinue: () => void;
  readonly onRetry: () => void;
  readonly onOpenDashboard: () => void;
  /**
   * Returns a promise, unlike the other handlers, so the success actions can tell when the launch
   * has settled.
   */
  readonly onOpenUri: (uri: string) => Promise<void>;
}

/** The panel's buttons; the success actions once the agent confirmed. */
export function TamselAgentHandoffActions(props: TamselAgentHandoffActionsProps) {
  // Checked first, so `busy` and `retry` have no effect once the agent has confirmed.
  if (props.done) {
    return (
      <TamselAgentSuccessActionsPanel
        connectUri={props.connectUri}
        open={props.onOpenUri}
        returnUri={props.returnUri}
        showReturnButton
      />
    );
  }
  // Exactly one main button is drawn, so retrying and asking for a new ticket are never offered
  // together.
  return (
    <Stack spacing={1.5}>
      {props.busy ? (
        <Button variant="contained" disabled startIcon={<CircularProgress size={16} color="inherit" />}>
          Ouverture de Orvane Agent...
        </Button>
      ) : props.retry ? (
        <Button variant="contained" onClick={props.onRetry}>
          Ouvrir Orvane Agent
        </Button>
      ) : (
        <Button variant="contained" onClick={props.onContinue}>
          Continuer vers l’application
        </Button>
      )}
      <Button variant="outlined" disabled={props.busy} onClick={props.onOpenDashboard}>
        Ouvrir le dashboard
      </Button>
    </Stack>
  );
}
