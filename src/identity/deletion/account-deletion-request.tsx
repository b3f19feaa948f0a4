// The account page's way to the family's deletion page, with the address to copy when no browser opens.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import { useShownRef } from '../../kit/use-shown-ref';
import { tamselCopyText } from '../../platform/clipboard';
import { tamselOpenUrl, type TamselUrlOpenMode } from '../../platform/url-opener';
import { tamselAccountDeletionRequestUri } from './account-deletion-address';

/**
 * Each prop is optional; left out, it falls back to the configured address or the platform
 * function. An opener or copier may report failure by resolving `false` or by rejecting, as both
 * are handled alike.
 */
export interface TamselAccountDeletionRequestProps {
  readonly requestUri?: string;
  readonly openUrl?: (url: string, mode: TamselUrlOpenMode) => Promise<boolean>;
  readonly copyText?: (text: string) => Promise<boolean>;
}

export function TamselAccountDeletionRequest({
  requestUri = tamselAccountDeletionRequestUri(),
  openUrl = tamselOpenUrl,
  copyText = tamselCopyText,
}: TamselAccountDeletionRequestProps) {
  const [opening, setOpening] = useState(false);
  const [copying, setCopying] = useState(false);
  const [showFallback, setShowFallback] = useState(false);
  const [copyMessage, setCopyMessage] = useState<string | null>(null);
  const shown = useShownRef();

  const open = async () => {
    // A copy under way also blocks opening, since opening removes the fallback in which the copy
    // result appears.
    if (opening || copying) return;
    setOpening(true);
    // Cleared before the wait, so a new attempt does not run under the alert and copy message of
    // the last one.
    setShowFallback(false);
    setCopyMessage(null);
    let opened = false;
    try {
      // `opened` becomes true only if the opener resolves true; a refusal and a rejection both
      // leave it false and lead to the fallback.
      opened = await openUrl(requestUri, 'external');
    } catch {
      opened = false;
    }
    // The component may have been unmounted during the wait; nothing is updated then.
    if (!shown.current) return;
    setOpening(false);
    setShowFallback(!opened);
  };

  // Copies the same `requestUri` that the fallback displays. The fallback stays open whatever the
  // result, so the member can copy again or select the link.
  const copy = async () => {
    if (copying) return;
    setCopying(true);
    let copied = false;
    try {
      copied = await copyText(requestUri);
    } catch {
      copied = false;
    }
    if (!shown.current) return;
    setCopying(false);
    // The failure text relies on the layout: the address stands above this message, and its
    // `userSelect: 'all'` selects it whole in one click.
    setCopyMessage(copied ? 'Lien copié.' : 'Copie impossible. Sélectionnez le lien ci-dessus.');
  };

  // The fallback holds the address, the copy button and the copy message, so hiding it takes all
  // three away at once.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Button
        variant="text"
        disabled={opening || copying}
        onClick={() => void open()}
        startIcon={opening ? <CircularProgress size={16} aria-hidden /> : <PersonRemoveOutlined />}
      >
        Demander la suppression du compte
      </Button>
      <Typography variant="body2" color="text.secondary">
        Ouvre la procédure de demande dans votre navigateur.
      </Typography>
      {showFallback && (
        <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
          <Typography role="alert">
            La page ne peut pas s’ouvrir. Copiez le lien dans votre navigateur.
          </Typography>
          <Typography component="p" sx={{ userSelect: 'all', overflowWrap: 'anywhere' }}>
            {requestUri}
          </Typography>
          <Button
            variant="text"
            disabled={copying}
            onClick={() => void copy()}
            startIcon={<ContentCopyOutlined />}
          >
            Copier le lien
          </Button>
          {copyMessage !== null && <Typography role="status">{copyMessage}</Typography>}
        </Box>
      )}
    </Box>
  );
}
