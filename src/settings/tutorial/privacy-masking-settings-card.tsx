// Tutorial mode in the settings: the same process-wide flag as the top bar's button.
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';
import { tamselSetPrivacyMaskingEnabled } from '../../shell/tutorial/privacy-preferences';

/**
 * The card holds no state of its own. The switch displays the watched flag and passes a new value
 * to tamselSetPrivacyMaskingEnabled, so it moves once the flag itself has changed, not on the
 * click alone. The setter's result is discarded with void, so the card neither waits for it nor
 * reports on it.
 */
export function TamselPrivacyMaskingSettingsCard() {
  // Subscribes the card to the flag: a change made elsewhere re-renders it and keeps the switch in
  // step.
  const enabled = tamselWatchPrivacy();
  return (
    <Card variant="outlined" sx={{ p: 1.5 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <VisibilityOff color="action" />
        <FormControlLabel
          sx={{ flex: 1, m: 0, justifyContent: 'space-between' }}
          labelPlacement="start"
          label={
            <span>
              <Typography variant="titleSmall" component="span" sx={{ display: 'block' }}>
                Mode tutoriel
              </Typography>
              <Typography variant="bodySmall" color="text.secondary" component="span">
                Masquer les identités, coordonnées et photos sur cet appareil. Les temps, salaires, primes et
                montants restent visibles. Aucune donnée serveur n’est modifiée.
              </Typography>
            </span>
          }
          control={
            <Switch checked={enabled} onChange={(_, value) => void tamselSetPrivacyMaskingEnabled(value)} />
          }
        />
      </Stack>
    </Card>
  );
}
