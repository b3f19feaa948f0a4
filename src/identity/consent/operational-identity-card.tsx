// "Mon accès Orvane": a member's tracking consent in one workspace, and the way into that workspace.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import OpenInNewOutlined from '@mui/icons-material/OpenInNewOutlined';
import PauseOutlined from '@mui/icons-material/PauseOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { useShownRef } from '../../kit/use-shown-ref';
import { useTamselNavigator } from '../../platform/navigator';
import type { TamselIdentityObject } from '../protocol/identity-protocol';
import { tamselIdentityRequestKey } from '../protocol/identity-request-key';
import {
  tamselIsConsentStatus,
  type TamselOperationalIdentityApi,
} from '../protocol/operational-identity-api';

/**
 * Shown when `setConsent` rejects. A rejection does not tell whether the change was stored, so the
 * message asks for a fresh read instead of stating a result.
 */
export const consentFailureMessage =
  'Le changement de consentement n’a pas été confirmé. Actualisez le consentement.';
export const selectionFailureMessage =
  'L’accès à cet espace n’a pas été confirmé. Vérifiez vos autorisations.';

/**
 * `answer` stays `unknown` because it is stored unchecked: `ConsentSection` puts it through
 * `tamselIsConsentStatus` before reading a field. A read that failed is also `done`, with `null`
 * as its answer.
 */
type StatusRead = { readonly state: 'loading' } | { readonly state: 'done'; readonly answer: unknown };

export interface TamselOperationalIdentityCardProps {
  readonly api: TamselOperationalIdentityApi;
  readonly workspaceId: string;
}

/** Keyed by the workspace: another workspace gets a fresh card (box unticked, no message, no pending key). */
export function TamselOperationalIdentityCard({ api, workspaceId }: TamselOperationalIdentityCardProps) {
  return <WorkspaceAccessCard key={`access-${workspaceId}`} api={api} workspaceId={workspaceId} />;
}

function WorkspaceAccessCard({ api, workspaceId }: TamselOperationalIdentityCardProps) {
  const navigator = useTamselNavigator();
  const [status, setStatus] = useState<StatusRead>({ state: 'loading' });
  const [accepted, setAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // The pending change's key and the intent it belongs to: a retry of the same intent sends the same key.
  const pending = useRef<{ key: string; intent: string } | null>(null);
  // An answer after the card is gone changes nothing.
  const shown = useShownRef();
  // Doubles the `busy` state because a state change only shows at the next render: two clicks
  // handled before that render would both see `busy` as false, while the ref already holds true
  // for the second.
  const busyRef = useRef(false);
  // Only the latest read (or change) may set the status shown.
  const readGeneration = useRef(0);

  // Each read takes the next generation and its answer counts only while that number is still
  // current. If reads 1 and 2 are under way and 2 answers first, the late answer of 1 is dropped
  // because the counter holds 2. The function does not put the card back to `loading`; a caller
  // that wants the progress bar sets that itself.
  const startRead = useCallback(() => {
    const generation = ++readGeneration.current;
    const settle = (answer: unknown) => {
      if (shown.current && readGeneration.current === generation) setStatus({ state: 'done', answer });
    };
    // A failed read goes through the same `settle`, so it ends the loading state under the same
    // generation check as an answer.
    api.consentStatus(workspaceId).then(settle, () => settle(null));
  }, [api, workspaceId, shown]);

  useEffect(() => {
    startRead();
  }, [startRead]);

  // The ref and the state must change together: the ref guards the handlers, the state disables
  // the controls.
  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  const changeConsent = async (enabled: boolean, revision: string) => {
    // Only giving consent needs the ticked box; withdrawing it passes without one.
    if (busyRef.current || (enabled && !accepted)) return;
    // The revision is part of the intent. For workspace `w1`, enabling at revision `r5` gives
    // `w1|true|r5`; a retry after a failure builds the same string and keeps its key, while the
    // same click at `r6`, or a withdrawal, gets a new key.
    const intent = `${workspaceId}|${String(enabled)}|${revision}`;
    if (pending.current?.intent !== intent) pending.current = { intent, key: tamselIdentityRequestKey() };
    const { key } = pending.current;
    setBusyFlag(true);
    setErrorMessage(null);
    try {
      const answer = await api.setConsent(enabled, revision, key, workspaceId);
      if (shown.current) {
        // Outdates a read started before this change ended: a read holding generation 3 finds 4
        // and is dropped, so it cannot put the earlier status back over the answer of the change.
        readGeneration.current++;
        setStatus({ state: 'done', answer });
        // The tick served for this change only; a later consent needs a new one.
        setAccepted(false);
        // Cleared on success only. After a failure the key stays for a retry, together with the
        // tick and the status shown.
        pending.current = null;
      }
    } catch {
      if (shown.current) setErrorMessage(consentFailureMessage);
    } finally {
      if (shown.current) setBusyFlag(false);
    }
  };

  // Shares the busy flag with `changeConsent`, so selecting the workspace and changing the consent
  // cannot overlap. The consent status plays no part here: the workspace opens whatever the answer
  // was.
  const openWorkspace = async () => {
    if (busyRef.current) return;
    setBusyFlag(true);
    setErrorMessage(null);
    try {
      await api.selectWorkspace(workspaceId);
      // Navigation waits for the selection to succeed; when it rejects, the member stays on the
      // card and sees the message.
      if (shown.current) navigator.push('/orvane/my');
    } catch {
      if (shown.current) setErrorMessage(selectionFailureMessage);
    } finally {
      if (shown.current) setBusyFlag(false);
    }
  };

  return (
    <Paper
      variant="outlined"
      component="section"
      aria-labelledby={`access-title-${workspaceId}`}
      sx={{ p: 2 }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}>
        <Typography id={`access-title-${workspaceId}`} variant="subtitle1" component="h3">
          Mon accès Orvane
        </Typography>
        {status.state === 'loading' ? (
          <LinearProgress aria-label="Vérification du consentement" sx={{ height: 4 }} />
        ) : (
          <ConsentSection
            answer={status.answer}
            accepted={accepted}
            busy={busy}
            onAccepted={setAccepted}
            onChange={(enabled, revision) => void changeConsent(enabled, revision)}
          />
        )}
        <Typography role="alert" color="error" sx={{ display: errorMessage === null ? 'none' : undefined }}>
          {errorMessage}
        </Typography>
        <Button
          variant="contained"
          disabled={busy}
          startIcon={<OpenInNewOutlined />}
          onClick={() => void openWorkspace()}
        >
          Ouvrir cet espace Orvane
        </Button>
        <Button
          variant="text"
          disabled={busy}
          onClick={() => {
            // The tick was given for the status on screen, so it goes before a new one is read.
            // The pending key stays: if the revision comes back unchanged, a retry still sends the
            // same key.
            setAccepted(false);
            setStatus({ state: 'loading' });
            startRead();
          }}
        >
          Actualiser le consentement
        </Button>
      </Box>
    </Paper>
  );
}

/**
 * Holds no state: the tick lives in the card, which must be able to clear it after a change or a
 * refresh.
 */
function ConsentSection({
  answer,
  accepted,
  busy,
  onAccepted,
  onChange,
}: {
  readonly answer: unknown;
  readonly accepted: boolean;
  readonly busy: boolean;
  readonly onAccepted: (accepted: boolean) => void;
  readonly onChange: (enabled: boolean, revision: string) => void;
}) {
  if (!tamselIsConsentStatus(answer))
    return <Typography>Le consentement n’a pas pu être vérifié.</Typography>;
  const status: TamselIdentityObject = answer;
  // Goes back untouched through `onChange`, so a change names the revision of the status the
  // member was looking at.
  const revision = status.revision as string;
  // Anything but a literal `true`, a missing field included, ends here with the sentence alone and
  // no way to change the consent.
  if (status.consent_required !== true) {
    return <Typography>Votre suivi conserve ses contrôles et son activation habituels.</Typography>;
  }
  const consented = status.consented === true;
  const canConsent = status.can_consent === true;
  // A recorded consent wins over the role: with `consented` true the first sentence shows even if
  // `can_consent` is false. The role sentence needs both to be false.
  const sentence = consented
    ? 'Votre consentement au suivi est enregistré.'
    : canConsent
      ? 'Le suivi de votre activité dans cet espace demande votre accord explicite et un accès actif.'
      : 'Votre rôle actuel ne permet pas d’activer le suivi.';
  // The two blocks are tested separately. Withdrawal depends on `consent_stored`, not on
  // `consented`, so a status with `consent_stored` true, `consented` false and `can_consent` true
  // shows both the tick box and the withdrawal button.
  return (
    <>
      <Typography>{sentence}</Typography>
      {!consented && canConsent && (
        <>
          <FormControlLabel
            control={
              <Checkbox
                checked={accepted}
                disabled={busy}
                onChange={(event) => onAccepted(event.target.checked)}
              />
            }
            label={
              <Box>
                <Typography>
                  J’accepte le suivi visible de mon activité professionnelle dans cet espace.
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  Je peux retirer cet accord. L’application de suivi conserve ses commandes visibles et les
                  règles de planning.
                </Typography>
              </Box>
            }
          />
          <Button
            variant="contained"
            disabled={!accepted || busy}
            startIcon={<VerifiedUserOutlined />}
            onClick={() => onChange(true, revision)}
          >
            Enregistrer mon consentement
          </Button>
        </>
      )}
      {status.consent_stored === true && (
        <Button
          variant="outlined"
          disabled={busy}
          startIcon={<PauseOutlined />}
          onClick={() => onChange(false, revision)}
        >
          Retirer mon consentement
        </Button>
      )}
    </>
  );
}
