// The dialogs of an invitation's life: its new one-time link, shown once (its copy always carries the real
// link), the question before a deletion, and the notice that a team must be chosen first.
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { tamselShowDialog } from '../../kit/overlays/dialogs';
import type { TamselMessageBar } from '../../kit/overlays/message-bar';
import type { TamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselPrivateIdentity, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { useShownRef } from '../../kit/use-shown-ref';
import { tamselCopyText } from '../../platform/clipboard';
import type { TamselScopedInvite } from './scoped-invite';

/** Tutorial mode masks the screen only: the clipboard gets the link itself, and success is said only then. */
export async function tamselCopyInviteLink(
  link: string,
  bar: TamselMessageBar | null,
  shown: () => boolean,
  copiedText = 'Lien copié.',
) {
  // The copy is attempted even when bar is null; the bar only carries the message about its
  // outcome.
  const copied = await tamselCopyText(link);
  // The clipboard has been dealt with by now. This check only drops the message when the view that
  // asked for the copy has gone.
  if (!shown()) return;
  bar?.show(copied ? copiedText : 'Copie indisponible. Réessayez.');
}

/**
 * Shows the link masked when privacy is on, yet gives the unmasked one to the copy button. The
 * link is a prop of its own, already trimmed and not empty, so this component never handles a null
 * copyableLink.
 */
function LinkDialog({
  invite,
  link,
  bar,
  close,
}: {
  /**
   * Supplies only the address in the opening sentence; the link shown and copied is the separate
   * prop.
   */
  readonly invite: TamselScopedInvite;
  readonly link: string;
  readonly bar: TamselMessageBar | null;
  readonly close: () => void;
}) {
  const masked = tamselWatchPrivacy();
  // The copy button passes this ref wrapped in a function, so its value is read after the
  // clipboard has answered and not at the click.
  const shown = useShownRef();
  return (
    <>
      <DialogTitle>Nouveau lien sécurisé</DialogTitle>
      <DialogContent dividers sx={{ width: 520, maxWidth: '100%' }}>
        <Typography>
          Lien régénéré pour {tamselPrivateIdentity(invite.invitedEmail, { enabled: masked })}.
        </Typography>
        <Typography
          data-key="tamsel-regenerated-invite-link"
          sx={{ userSelect: 'all', overflowWrap: 'anywhere', my: 2 }}
        >
          {tamselPrivateIdentity(link, { enabled: masked })}
        </Typography>
        <Typography variant="body2">
          L&apos;ancien lien est invalidé. Copiez celui-ci maintenant : il n&apos;est pas conservé dans
          l&apos;annuaire.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void tamselCopyInviteLink(link, bar, () => shown.current)}>
          Copier le lien
        </Button>
        <Button variant="contained" onClick={close}>
          Fermer
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Resolves once the dialog is closed, or at once, without opening anything, when the invitation
 * carries no link. A caller can therefore pass on any reissued invitation without testing for the
 * link first.
 */
export async function showTamselScopedInviteLinkDialog(
  scope: TamselModalRegistry | null,
  bar: TamselMessageBar | null,
  invite: TamselScopedInvite,
): Promise<void> {
  // A null link and a blank one both end as the empty string, so one test covers the two. The
  // trimmed text is what gets displayed and copied.
  const link = (invite.copyableLink ?? '').trim();
  if (link === '') return;
  await tamselShowDialog(
    scope,
    (close) => <LinkDialog invite={invite} link={link} bar={bar} close={() => close(null)} />,
    {
      maxWidth: 520,
    },
  );
}

/**
 * Only asks the question. The deletion is up to the caller, which should act on true alone.
 */
export async function confirmTamselScopedInviteDeletion(
  scope: TamselModalRegistry | null,
  invite: TamselScopedInvite,
): Promise<boolean> {
  const answer = await tamselShowDialog<boolean>(scope, (close) => (
    <>
      <DialogTitle>Supprimer l&apos;invitation ?</DialogTitle>
      <DialogContent dividers>
        <Typography>
          L&apos;invitation de {tamselPrivateIdentity(invite.invitedEmail)} sera masquée sans effacer sa trace
          d&apos;audit.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Annuler</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Supprimer
        </Button>
      </DialogActions>
    </>
  ));
  // The strict comparison accepts nothing but the Supprimer button's answer. Annuler gives false,
  // and a non-boolean result of the dialog counts as a refusal too.
  return answer === true;
}

/**
 * Its one button closes with null, so there is no answer to read: the invite form awaits it merely
 * as a pause, then returns to its fields with the entries kept. manualLink changes the wording and
 * nothing else.
 */
export function tamselShowInviteTeamRequiredDialog(
  scope: TamselModalRegistry | null,
  manualLink: boolean,
): Promise<unknown> {
  return tamselShowDialog(
    scope,
    (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <GroupsOutlined color="primary" aria-hidden />
          Équipe requise
        </DialogTitle>
        <DialogContent>
          <Typography>
            {manualLink
              ? 'Vous devez d’abord choisir une équipe avant de préparer ce lien Pellick.'
              : 'Vous devez d’abord choisir une équipe avant d’envoyer cette invitation.'}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button startIcon={<GroupsOutlined />} onClick={() => close(null)}>
            Choisir une équipe
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: 440 },
  );
}
