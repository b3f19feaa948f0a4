// Removing an agent from one workspace: the preview, a confirmation with a written reason and an explicit
// consent, then the removal with the preview's revision.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import { TamselWorkspaceAgentRemovalApi } from '../../data/api/workspace-agent-removal-api';
import { TamselBackendError } from '../../data/backend-error';
import type { TamselAgentProfile } from '../../data/models/agent-profile';
import type { TamselApi } from '../../data/tamsel-api';
import { tamselShowDialog } from '../../kit/overlays/dialogs';
import { tamselPrivateIdentity, tamselPrivatePerson } from '../../kit/privacy-masking';
import type { TamselAgentViewContext } from './agent-view-context';

/**
 * Shown for a failure that has no sentence of its own, and by the confirm step when the permission
 * has gone in the meantime. It says only that nothing is confirmed, because a lost connection does
 * not tell whether the back end applied the removal.
 */
const notConfirmed = 'Retrait non confirmé. Rechargez la liste avant de réessayer.';
/**
 * Keys are matched whole against the error's message, so a back-end message that differs by a
 * single character falls through to the general sentence.
 */
const refusals: Readonly<Record<string, string>> = {
  workspace_owner_protected: 'Ce propriétaire ou votre propre compte ne peut pas être retiré ici.',
  workspace_member_changed: 'Cet agent a changé. Rechargez sa fiche avant de réessayer.',
  workspace_identity_conflict: 'Les identités liées sont incohérentes. Aucun retrait effectué.',
};

/** The sentence for a failed preview or removal, by the back end's exact message. */
export function tamselWorkspaceRemovalErrorText(error: unknown): string {
  // An error of another class, such as a failed fetch, becomes the empty string. That is not a key
  // of the table, so its raw text never reaches the screen.
  const message = error instanceof TamselBackendError ? error.message : '';
  return refusals[message] ?? notConfirmed;
}

/**
 * The consent is held by the parent; this box draws the value it is given and reports changes.
 */
export interface TamselWorkspaceRemovalConsentProps {
  readonly checked: boolean;
  /** Absent while disabled. */
  readonly onChanged?: (checked: boolean) => void;
}

/**
 * The frame is a label element around the checkbox, so a click on the sentence toggles it as well.
 * The focus is tracked here because it is drawn on the whole frame, not just on the checkbox.
 */
export function TamselWorkspaceRemovalConsent({ checked, onChanged }: TamselWorkspaceRemovalConsentProps) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  // A missing callback is the one sign of the disabled state; there is no separate flag that could
  // disagree with it.
  const enabled = onChanged !== undefined;
  const error = theme.palette.error.main;
  // Focus wins over the consent: a focused box has the 2px primary border even when checked.
  // Without focus the border is 1px, in the error colour when checked and in the neutral outline
  // otherwise.
  const border = focused
    ? `2px solid ${theme.palette.primary.main}`
    : `1px solid ${checked ? error : theme.tamselScheme.outlineVariant}`;
  return (
    <Box
      component="label"
      data-key="tamsel-removal-consent"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        borderRadius: '12px',
        border,
        pr: '12px',
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : 0.38,
        backgroundColor: checked
          ? alpha(theme.palette.error.light, 0.28)
          : alpha(theme.tamselScheme.surfaceContainerHighest, 0.35),
      }}
    >
      <Checkbox
        checked={checked}
        disabled={!enabled}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => onChanged?.(event.target.checked)}
        sx={{ '&.Mui-checked': { color: error } }}
      />
      <Typography sx={{ color: theme.tamselScheme.onSurface }}>
        Je confirme le retrait de cet agent de ce workspace.
      </Typography>
    </Box>
  );
}

/**
 * The dialog knows nothing of the API: the caller supplies the removal as a callback and keeps
 * control of closing.
 */
export interface TamselWorkspaceRemovalConfirmationProps {
  readonly personName: string;
  readonly workspaceName: string;
  /** The removal; answers an error text, or null when the agent was removed. */
  readonly onConfirm: (reason: string) => Promise<string | null>;
  /**
   * A string means the agent was removed and carries the trimmed reason; null means the user left
   * without removing.
   */
  readonly close: (reason?: string | null) => void;
  /** Tells the dialog frame whether it may be closed now. */
  readonly onRemovingChanged: (removing: boolean) => void;
}

export function TamselWorkspaceRemovalConfirmation({
  personName,
  workspaceName,
  onConfirm,
  close,
  onRemovingChanged,
}: TamselWorkspaceRemovalConfirmationProps) {
  const [reason, setReason] = useState('');
  const [consented, setConsented] = useState(false);
  const [removing, setRemoving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The trimmed text is what the three-character minimum measures and what is sent, while the
  // counter shows the raw length. Two spaces, "ab" and one more space read 5/500, yet trim to 2
  // characters and keep the button disabled.
  const trimmed = reason.trim();
  const confirm = async () => {
    // Backs up the disabled button: a call made from a render where the removal already runs does
    // nothing.
    if (removing) return;
    setRemoving(true);
    // Raised before the wait, so that the frame drops any attempt to close without a result while
    // the request is under way.
    onRemovingChanged(true);
    setError(null);
    // The callback has to turn failures into a text. If it rejected, the lines below would be
    // skipped and the dialog would stay locked with its buttons disabled.
    const answer = await onConfirm(trimmed);
    if (answer === null) {
      // The frame is released before closing, but the local flag stays set, so the buttons remain
      // disabled while the dialog goes away.
      onRemovingChanged(false);
      close(trimmed);
      return;
    }
    // After a failure the fields unlock with the reason and the consent still in place, so the
    // user can try again without typing them anew.
    setRemoving(false);
    onRemovingChanged(false);
    setError(answer);
  };
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>Retirer du workspace ?</Box>
        <Tooltip title="Fermer">
          <span>
            <IconButton
              data-key="tamsel-close-workspace-removal"
              aria-label="Fermer"
              disabled={removing}
              onClick={() => close(null)}
            >
              <CloseIcon />
            </IconButton>
          </span>
        </Tooltip>
      </DialogTitle>
      <DialogContent sx={{ width: 480, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Typography variant="subtitle1">{personName}</Typography>
        <Typography sx={{ mt: '4px' }}>{`Workspace : ${workspaceName}`}</Typography>
        <Typography sx={{ mt: '12px' }}>
          Cet agent perdra son accès à ce workspace dans Orvane, Corvel, Hollin, Murrow et les outils liés. La
          synchronisation ne le réactivera pas.
        </Typography>
        <Typography sx={{ mt: '8px' }}>
          Son compte global, ses autres workspaces et les historiques de factures, salaires, paiements et
          suivi sont conservés. Ce retrait est distinct de l’archivage.
        </Typography>
        <TextField
          data-key="tamsel-removal-reason"
          label="Motif du retrait"
          helperText={`Au moins 3 caractères. Conservé dans l’audit. ${reason.length}/500`}
          multiline
          minRows={2}
          maxRows={4}
          fullWidth
          value={reason}
          disabled={removing}
          onChange={(event) => setReason(event.target.value.slice(0, 500))}
          slotProps={{ htmlInput: { maxLength: 500 } }}
          sx={{ mt: '12px' }}
        />
        <Box sx={{ mt: '8px' }}>
          <TamselWorkspaceRemovalConsent
            checked={consented}
            onChanged={removing ? undefined : (value) => setConsented(value)}
          />
        </Box>
        {error !== null && (
          <Typography role="alert" aria-live="polite" sx={{ mt: '8px', color: 'error.main' }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={removing} onClick={() => close(null)}>
          Conserver l’agent
        </Button>
        <Button
          data-key="tamsel-confirm-workspace-removal"
          variant="contained"
          color="error"
          startIcon={<PersonRemoveOutlined />}
          disabled={removing || !consented || trimmed.length < 3}
          onClick={() => void confirm()}
        >
          {removing ? 'Retrait en cours…' : 'Retirer du workspace'}
        </Button>
      </DialogActions>
    </>
  );
}

/** True only when the agent was removed. Preview failures show a message and open no dialog. */
export async function tamselRemoveWorkspaceAgent(
  agent: TamselAgentProfile,
  stillAllowed: () => boolean,
  api: TamselApi,
  context: TamselAgentViewContext,
  workspaceId: string,
): Promise<boolean> {
  // The permission is asked for again at each stage: here before any request, then after the
  // preview, and once more when the user confirms.
  if (!stillAllowed()) return false;
  const removal = new TamselWorkspaceAgentRemovalApi(api);
  let preview;
  try {
    // The preview object is kept and handed back to the removal, which ties the request to the
    // state the user was shown.
    preview = await removal.preview(workspaceId, agent.agentProfileId);
  } catch (error) {
    // The view may have gone during the request, and a context may have no message bar; in both
    // cases the failure is silent and the answer is still false.
    if (context.mounted()) context.messages?.show(tamselWorkspaceRemovalErrorText(error));
    return false;
  }
  // Both conditions may have changed while the preview was loading, and a dialog must not open
  // over a view that has gone.
  if (!context.mounted() || !stillAllowed()) return false;
  // A plain variable rather than React state: the close callback below reads its current value at
  // the moment of the call, without a new render.
  let removing = false;
  const confirm = async (reason: string): Promise<string | null> => {
    // The dialog can stay open for long, so a permission lost meanwhile stops the removal here.
    // Nothing is sent, and the sentence appears inside the dialog.
    if (!stillAllowed()) return notConfirmed;
    try {
      // A retry from the open dialog sends this same preview again, without reading a new one.
      // After a change reported by the back end, the agent therefore has to be reloaded first.
      await removal.remove(preview, reason);
      return null;
    } catch (error) {
      return tamselWorkspaceRemovalErrorText(error);
    }
  };
  const reason = await tamselShowDialog<string>(
    context.dialogs,
    (close) => (
      <TamselWorkspaceRemovalConfirmation
        personName={tamselPrivatePerson(agent.displayLabel)}
        workspaceName={tamselPrivateIdentity(preview.workspaceName)}
        onConfirm={confirm}
        onRemovingChanged={(value) => (removing = value)}
        close={(value) => {
          // While a removal runs, closing with null is ignored but closing with a reason passes.
          // Otherwise the dialog could answer "not removed" while the request was still
          // succeeding.
          if (!removing || value != null) close(value);
        }}
      />
    ),
    { barrierDismissible: false },
  );
  // The dialog closes with a reason solely after the removal has answered without error, so a
  // non-null value stands for success. The text itself has already been sent.
  return reason !== null;
}
