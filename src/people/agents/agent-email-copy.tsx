// An agent's e-mail address with its copy button, or only the button in the compact form.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import MailOutlineIcon from '@mui/icons-material/MailOutlineOutlined';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';
import { tamselTip } from '../../kit/shared-tooltip';
import { useShownRef } from '../../kit/use-shown-ref';
import { tamselCopyText } from '../../platform/clipboard';

export function TamselAgentEmailCopy({
  email,
  compact,
}: {
  readonly email: string | null;
  readonly compact: boolean;
}) {
  const masked = tamselWatchPrivacy();
  const messages = useTamselMessageBar();
  const shown = useShownRef();
  // Null and blank text both become '', and the copied text carries no surrounding spaces.
  const address = (email ?? '').trim();
  // Masking removes the button as well as the text, because the button alone would still hand out
  // the address. The return stands after the hooks, so their order stays the same when masking is
  // switched.
  if (address === '' || masked) return null;
  const copy = async () => {
    const copied = await tamselCopyText(address);
    // The clipboard answers later, when the component may already be gone. The copy itself still
    // counts; only its message is dropped.
    if (!shown.current) return;
    messages?.show(copied ? 'Adresse e-mail copiée' : 'Impossible de copier l’adresse e-mail.');
  };
  const button = (
    <IconButton
      size="small"
      aria-label="Copier l’adresse e-mail"
      {...tamselTip('Copier l’adresse e-mail')}
      onClick={() => void copy()}
    >
      <ContentCopyIcon fontSize="small" />
    </IconButton>
  );
  // The compact form has no visible address, so the button's label and tip carry the meaning.
  if (compact) return button;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '8px', gap: '8px', minWidth: 0 }}>
      <MailOutlineIcon sx={{ fontSize: 20 }} />
      <Typography sx={{ flex: 1, minWidth: 0, userSelect: 'text', overflowWrap: 'anywhere' }}>
        {address}
      </Typography>
      {button}
    </Box>
  );
}
