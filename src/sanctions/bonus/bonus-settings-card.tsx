// The bonus percentages, hidden until revealed, with their save button and the rule they feed.
import { useState } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import type { TamselBonusRateField, TamselBonusRateTexts } from './bonus-rates';

/**
 * The card keeps no rates itself: the texts come from the parent and each change goes back to it.
 */
export interface TamselBonusSettingsCardProps {
  /**
   * Locks the three fields and the save button, while the reveal button stays usable.
   */
  readonly saving: boolean;
  /**
   * Held as text, not numbers, so that unfinished input such as "2," can stay in a field.
   */
  readonly texts: TamselBonusRateTexts;
  /**
   * Gets the raw text at each change. Nothing is checked here, and the bounds are applied when the
   * parent saves.
   */
  readonly onEdit: (field: TamselBonusRateField, text: string) => void;
  /**
   * Passes no values, since the parent already holds the texts.
   */
  readonly onSave: () => void;
}

/**
 * Sets the order of the fields on the card. The type does not demand all three, so a rate left out
 * here would have no input.
 */
const labels: readonly [TamselBonusRateField, string][] = [
  ['base', 'Enveloppe de base (%)'],
  ['reduction', 'Réduction globale (%)'],
  ['performance', 'Prime performance (%)'],
];

/** The parent gives it a new key whenever stored settings replace the fields, which hides the rates again. */
export function TamselBonusSettingsCard({ saving, texts, onEdit, onSave }: TamselBonusSettingsCardProps) {
  // Starts hidden at every mount, which is how a new key from the parent hides the rates. Hiding
  // them removes the inputs, yet typed text survives because the parent holds it.
  const [revealed, setRevealed] = useState(false);
  // Names what a press will do, not the present state, which aria-pressed tells. The tooltip and
  // the accessible name both use it.
  const toggle = revealed ? 'Masquer les taux' : 'Afficher les taux';
  // The save button and the rule sit inside the revealed part, so rates can be saved only while
  // they are in view.
  return (
    <Card variant="outlined" sx={{ p: 1.5, flex: '1 1 20rem', minWidth: 0 }}>
      <Stack sx={{ gap: 1.5 }}>
        <Stack direction="row" sx={{ justifyContent: 'flex-end' }}>
          <Tooltip title={toggle}>
            <IconButton
              data-testid="tamsel-bonus-reveal"
              aria-label={toggle}
              aria-pressed={revealed}
              onClick={() => setRevealed(!revealed)}
            >
              {revealed ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
            </IconButton>
          </Tooltip>
        </Stack>
        {revealed && (
          <>
            <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap' }}>
              {labels.map(([field, label]) => (
                <TextField
                  key={field}
                  label={label}
                  size="small"
                  value={texts[field]}
                  disabled={saving}
                  onChange={(event) => onEdit(field, event.target.value)}
                  slotProps={{ htmlInput: { inputMode: 'decimal' } }}
                  sx={{ flex: '1 1 10rem' }}
                />
              ))}
            </Stack>
            <Button variant="contained" disabled={saving} onClick={onSave} sx={{ alignSelf: 'flex-start' }}>
              Enregistrer les taux
            </Button>
            <Typography variant="body2" color="text.secondary">
              Prime vente = ventes Corvel de l’agent × enveloppe. Prime performance = ventes Corvel de toute
              l’équipe × prime performance ÷ 2, partagée selon le rang, versée si la note atteint le seuil et
              plafonnée à la prime vente de l’agent. Réglage unique pour tous les espaces.
            </Typography>
          </>
        )}
      </Stack>
    </Card>
  );
}
