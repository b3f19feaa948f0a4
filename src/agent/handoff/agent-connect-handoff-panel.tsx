// Links the agent application to the signed-in user: one press issues the sign-in ticket and delivers it;
// a second button reopens the agent when it did not confirm. The ticket lives only in this panel's memory.
import { useEffect, useRef, useState } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { TamselSupabaseEmployeeOtpService } from '../../data/api/employee-otp-api';
import type { TamselEmployeeOtpResolution } from '../../data/models/employee-otp-answers';
import { useTamselNavigator } from '../../platform/navigator';
import type { UriReference } from '../../platform/uri-reference';
import { TamselAgentConnectContract } from '../contracts/agent-connect-contract';
import { tamselRequireEmployeeOtpSessionForRoute } from '../employee-otp-session-requirement';
import {
  TamselAgentHandoffOutcome,
  tamselCompleteAutomaticAgentHandoff,
  type TamselAgentHandoffOpener,
} from './agent-handoff';
import { tamselAgentHandoffParams } from './agent-handoff-params';
import {
  TamselAgentHandoffActions,
  TamselAgentHandoffErrorPanel,
  TamselAgentHandoffSuccessPanel,
} from './agent-handoff-panels';
import {
  tamselCreateAgentLoginTicket,
  tamselPreferredAutomaticAgentOpenUri,
  type TamselAgentLoginTicketResult,
} from './agent-login-ticket';
import { TamselAgentSuccessActionsContract } from './agent-success-actions-contract';
import { tamselNavigateToEmployeeDashboard } from './employee-dashboard-navigation';
import { tamselLaunchExternalUri, tamselTryAutoLaunchExternalUriWithResult } from './external-launch';

/**
 * The first six are headings set through `setStatus`; the last five are passed to `fail` and
 * appear in the error alert under the "action required" heading.
 */
export const tamselAgentHandoffTexts = {
  initialStatus: 'Votre session Orvane est active.',
  opening: 'Ouverture de Orvane Agent...',
  ticketReady: 'Ticket prêt pour l’agent.',
  androidSent: 'Retour envoyé vers l’application Android.',
  confirmed: 'Connexion confirmée par l’agent.',
  actionRequired: 'Action requise pour connecter Orvane Agent.',
  unfinished: 'La connexion Orvane Agent n’a pas pu être finalisée. Réessayez.',
  employeeRequired: 'Session employé Orvane requise.',
  noDestination: 'Aucune destination Orvane Agent valide.',
  notConfirmed: 'L’Agent n’a pas confirmé la connexion. Utilisez le bouton pour ouvrir Orvane Agent.',
  retryFailed: 'Impossible de confirmer le retour vers l’agent.',
} as const;

export interface TamselAgentConnectHandoffPanelProps {
  readonly client: SupabaseClient;
  /** The agent's address, whose query carries the hand-off parameters. */
  readonly connectUri: UriReference;
}

/**
 * `onContinue` asks for a ticket and `deliver` hands it over; `applyOutcome` and `fail` then turn
 * the result into state, from which the main button is chosen. Everything after an await checks
 * `shown()` before it touches state, because the panel may have been unmounted meanwhile.
 */
export function TamselAgentConnectHandoffPanel({ client, connectUri }: TamselAgentConnectHandoffPanelProps) {
  const navigator = useTamselNavigator();
  const [busy, setBusy] = useState(false);
  const [completed, setCompleted] = useState(false);
  // An Android app link was handed over: sent, but nothing confirms the agent got it.
  const [sent, setSent] = useState(false);
  const [status, setStatus] = useState<string>(tamselAgentHandoffTexts.initialStatus);
  const [error, setError] = useState<string | null>(null);
  // Holds the ticket's own address while a hand-off is unconfirmed and the fixed return address
  // once it is confirmed. Together with an error, a non-null value turns the main button into the
  // retry.
  const [pendingUri, setPendingUri] = useState<string | null>(null);
  // Refs, not state: read by the handlers at once, so two quick presses start one hand-off.
  const busyRef = useRef(false);
  // Separate from `busyRef`: it guards only the openings asked for by the success actions.
  const openingRef = useRef(false);
  // Set by the first automatic launch and reset by `onContinue` for each new ticket.
  const automaticLaunchUsed = useRef(false);
  // The ticket that `onRetry` sends again. It is dropped on confirmation, on a failure that clears
  // the pending hand-off, at the start of a new one and on unmount.
  const pendingTicket = useRef<TamselAgentLoginTicketResult | null>(null);
  const lifetime = useRef<AbortController | null>(null);

  // Each mount gets its own controller, so a remount does not start with a signal that is already
  // aborted. Aborting on unmount ends the receipt polling, which takes this signal.
  useEffect(() => {
    const controller = new AbortController();
    lifetime.current = controller;
    return () => {
      controller.abort();
      // The ticket goes with the panel.
      pendingTicket.current = null;
    };
  }, []);

  // False before the effect has run and after unmount.
  const shown = () => lifetime.current !== null && !lifetime.current.signal.aborted;

  // The ref changes at once, for the guards in the handlers; the state changes with the next
  // render, for the buttons.
  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  // By default the ticket is forgotten and the user must ask for a new one. Pass false for
  // `clearPending` when the ticket can still be delivered, as when the agent did not confirm, so
  // that the retry button appears.
  const fail = (message: string, clearPending = true) => {
    if (!shown()) return;
    setError(message);
    setCompleted(false);
    setSent(false);
    if (clearPending) {
      setPendingUri(null);
      pendingTicket.current = null;
    }
    setStatus(tamselAgentHandoffTexts.actionRequired);
  };

  // A failed outcome keeps the ticket for the retry, while a confirmed one drops it because
  // nothing is left to deliver.
  const applyOutcome = (outcome: TamselAgentHandoffOutcome) => {
    if (outcome === TamselAgentHandoffOutcome.failed) {
      fail(tamselAgentHandoffTexts.notConfirmed, false);
      return;
    }
    setError(null);
    if (outcome === TamselAgentHandoffOutcome.androidDispatched) {
      // Kept for the retry: only an acknowledgement would say the agent is ready.
      setSent(true);
      setCompleted(false);
      setStatus(tamselAgentHandoffTexts.androidSent);
      return;
    }
    pendingTicket.current = null;
    setSent(false);
    setCompleted(true);
    // Replaces the address that carried the ticket with the plain return link, which the success
    // actions offer.
    setPendingUri(TamselAgentSuccessActionsContract.windowsReturnUri);
    setStatus(tamselAgentHandoffTexts.confirmed);
  };

  // Each issued ticket opens its first address at most once.
  const guardedAutomaticOpener: TamselAgentHandoffOpener = ({ primaryUri }) => {
    // Answering false counts as a refused launch, so the hand-off goes on with its short wait
    // instead of opening the address twice.
    if (automaticLaunchUsed.current) return Promise.resolve(false);
    automaticLaunchUsed.current = true;
    return tamselTryAutoLaunchExternalUriWithResult(primaryUri);
  };

  // Null means there is nothing to continue with: the panel is gone, or the reason has already
  // been shown through `fail`.
  const requireEmployeeSession = async (): Promise<TamselEmployeeOtpResolution | null> => {
    const requirement = await tamselRequireEmployeeOtpSessionForRoute(
      TamselAgentConnectContract.connectRouteFor(connectUri),
      { service: new TamselSupabaseEmployeeOtpService(client) },
    );
    if (!shown()) return null;
    if (requirement.resolution !== null) return requirement.resolution;
    fail(requirement.message ?? tamselAgentHandoffTexts.employeeRequired);
    return null;
  };

  const deliver = async (result: TamselAgentLoginTicketResult) => {
    const openUri = tamselPreferredAutomaticAgentOpenUri(result);
    const { deviceIdentifier, deviceNonce } = tamselAgentHandoffParams(connectUri);
    // The native link comes first, since it is the one a retry opens. Both values are set before
    // the launch so that a failure finds them in place.
    setPendingUri(result.nativeUri ?? result.callbackUri);
    pendingTicket.current = result;
    setStatus(tamselAgentHandoffTexts.ticketReady);
    if (openUri === null) {
      // Uses the default clearing, which also undoes the pending values set just above.
      fail(tamselAgentHandoffTexts.noDestination);
      return;
    }
    const outcome = await tamselCompleteAutomaticAgentHandoff(
      openUri,
      client,
      deviceIdentifier,
      deviceNonce,
      guardedAutomaticOpener,
      result,
      lifetime.current?.signal,
    );
    if (shown()) applyOutcome(outcome);
  };

  // Issues a new ticket on each accepted press and forgets what the previous attempt left behind.
  const onContinue = async () => {
    if (busyRef.current) return;
    automaticLaunchUsed.current = false;
    setBusyFlag(true);
    setCompleted(false);
    setSent(false);
    setPendingUri(null);
    pendingTicket.current = null;
    setError(null);
    setStatus(tamselAgentHandoffTexts.opening);
    try {
      const result = await tamselCreateAgentLoginTicket(
        client,
        requireEmployeeSession,
        connectUri,
        TamselAgentConnectContract.connectRouteFor(connectUri),
      );
      // A null result needs no message here. The return still passes through `finally`, so the
      // button is freed when the panel is still shown.
      if (!shown() || result === null) return;
      if (result.employeeResolution !== null) {
        tamselNavigateToEmployeeDashboard(navigator, result.employeeResolution);
      } else if (result.failure !== null) {
        fail(result.failure);
      } else {
        // Awaited so that an error during delivery reaches the catch below and the button stays
        // busy until the outcome is known.
        await deliver(result);
      }
    } catch {
      fail(tamselAgentHandoffTexts.unfinished);
    } finally {
      if (shown()) setBusyFlag(false);
    }
  };

  // Sends the kept ticket again without issuing another. Since the native link is itself the
  // primary address, there is no second road: a Windows retry makes at most 20 checks, with 19 ×
  // 250 = 4,750 ms of pauses.
  const onRetry = async () => {
    const ticket = pendingTicket.current;
    if (busyRef.current || ticket === null || ticket.nativeUri === null) return;
    setBusyFlag(true);
    setError(null);
    setStatus(tamselAgentHandoffTexts.opening);
    try {
      const { deviceIdentifier, deviceNonce } = tamselAgentHandoffParams(connectUri);
      // The opener here is not the guarded one: that one has normally been used already and would
      // refuse the launch.
      const outcome = await tamselCompleteAutomaticAgentHandoff(
        ticket.nativeUri,
        client,
        deviceIdentifier,
        deviceNonce,
        ({ primaryUri }) => tamselTryAutoLaunchExternalUriWithResult(primaryUri),
        ticket,
        lifetime.current?.signal,
      );
      if (shown()) applyOutcome(outcome);
    } catch {
      // The ticket is kept, so the user can try once more.
      fail(tamselAgentHandoffTexts.retryFailed, false);
    } finally {
      if (shown()) setBusyFlag(false);
    }
  };

  const onOpenUri = async (uri: string) => {
    if (openingRef.current) return;
    openingRef.current = true;
    try {
      await tamselLaunchExternalUri(uri);
    } finally {
      // Released on failure too, or one rejected launch would block every later opening. The
      // rejection itself goes on to the caller.
      openingRef.current = false;
    }
  };

  const done = completed && error === null;
  // `returnUri` is passed only once done, because until then `pendingUri` may be an address that
  // contains the ticket. `retry` also holds after an Android dispatch, where there is no error but
  // no confirmation either.
  return (
    <Stack spacing={2}>
      <Typography variant="h6" component="h2" aria-live="polite">
        {status}
      </Typography>
      <Typography color="text.secondary">
        Continuez pour ouvrir l’application native sans repasser par la page de connexion. Aucun ticket n’est
        affiché dans le navigateur.
      </Typography>
      {error !== null && <TamselAgentHandoffErrorPanel message={error} />}
      {done && <TamselAgentHandoffSuccessPanel />}
      <TamselAgentHandoffActions
        done={done}
        busy={busy}
        connectUri={connectUri}
        returnUri={done ? pendingUri : null}
        retry={sent || (error !== null && pendingUri !== null)}
        onContinue={() => void onContinue()}
        onRetry={() => void onRetry()}
        onOpenDashboard={() => navigator.resetTo('/my')}
        onOpenUri={onOpenUri}
      />
    </Stack>
  );
}
