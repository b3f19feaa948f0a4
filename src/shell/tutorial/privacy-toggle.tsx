/*
 * Renders one top-bar button that reads the shared masking flag and asks for its opposite when
 * clicked. It holds no state of its own: the setter changes the flag, the watch hook draws the
 * button again, and its label, icon and shape follow.
 */
import IconButton from '@mui/material/IconButton';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import useMediaQuery from '@mui/material/useMediaQuery';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';
import { tamselSetPrivacyMaskingEnabled } from './privacy-preferences';

/** The top bar's switch of tutorial mode, which masks identities; the choice is kept for the account. */
export function TamselPrivacyToggle() {
  const enabled = tamselWatchPrivacy();
  const wide = useMediaQuery('(min-width:700px)');
  // Says what a click will do. It also serves as the accessible name; the wide button sets no
  // aria-label and gets this one from the Tooltip.
  const tooltip = enabled
    ? 'Désactiver le mode tutoriel — identités masquées'
    : 'Activer le mode tutoriel — masquer les identités';
  return (
    <Tooltip title={tooltip}>
      {enabled && wide ? (
        <Button
          variant="text"
          startIcon={<VisibilityOff />}
          aria-pressed
          onClick={() => void tamselSetPrivacyMaskingEnabled(false)}
        >
          Mode tutoriel
        </Button>
      ) : (
        <IconButton
          aria-label={tooltip}
          aria-pressed={enabled}
          onClick={() => void tamselSetPrivacyMaskingEnabled(!enabled)}
        >
          {enabled ? <VisibilityOff /> : <Visibility />}
        </IconButton>
      )}
    </Tooltip>
  );
}
