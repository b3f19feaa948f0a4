// The personal link prepared without any e-mail: never shown, it reaches the clipboard only through its button.
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { tamselPrivateIdentity, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { useShownRef } from '../../kit/use-shown-ref';
import type { TamselScopedInvite } from './scoped-invite';
import { tamselCopyInviteLink } from './scoped-invite-link-dialog';

/**
 * Both the invited address and the team name pass through the privacy mask, so neither is readable
 * while masking is on. The link is handed to the copy handler and to nothing that renders.
 */
export function TamselManualInvitationSuccess({ invite }: { readonly invite: TamselScopedInvite }) {
  const masked = tamselWatchPrivacy();
  const bar = useTamselMessageBar();
  // The copy step receives a function reading `shown.current`, so it gets the value at the moment
  // it asks, not the one from the click.
  const shown = useShownRef();
  // A missing link and one made of blanks both become '', which disables the button; a usable link
  // is copied without its surrounding spaces.
  const link = (invite.copyableLink ?? '').trim();
  return (
    <Stack spacing={1.5} sx={{ alignItems: 'flex-start' }}>
      <DialogTitle sx={{ p: 0, fontSize: 22, fontWeight: 700 }}>Lien Pellick prêt</DialogTitle>
      <Typography>{tamselPrivateIdentity(invite.invitedEmail, { enabled: masked })}</Typography>
      <Typography>{tamselPrivateIdentity(invite.teamName, { enabled: masked })}</Typography>
      <Typography>
        Aucun e-mail envoyé. Partagez ce lien uniquement avec cette personne. Son équipe est enregistrée dans
        l’invitation.
      </Typography>
      <Button
        variant="contained"
        startIcon={<ContentCopyOutlined />}
        disabled={link === ''}
        onClick={() => void tamselCopyInviteLink(link, bar, () => shown.current, 'Lien Pellick copié.')}
      >
        Copier le lien Pellick préparé
      </Button>
    </Stack>
  );
}
