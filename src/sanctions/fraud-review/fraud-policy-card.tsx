// The thresholds under which the back end raises fraud signals, edited by the maker's owners and saved
// whole over the revision they were read at. Edits are kept until the panel rebuilds the card for a new
// revision; nothing is saved implicitly.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { TamselFraudReviewApi } from '../../data/api/fraud-review-api';
import { type TamselJsonMap, tamselParseNullableDouble, tamselTextForm } from '../../data/parse';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';

/**
 * `key` names the property both read from the policy and sent back. `from` and `to` are inclusive
 * and also appear in the failure message. `absent` is the text a field starts with when the policy
 * holds no value for it.
 */
interface Threshold {
  readonly key: string;
  readonly label: string;
  readonly from: number;
  readonly to: number;
  readonly whole: boolean;
  readonly absent: string;
}

/**
 * The array drives the initial texts, the checks, the saved object and the order of the fields on
 * screen, so a new threshold needs only a new entry. An empty `absent` leaves the owner to enter a
 * number, while '60' starts the field at a value that passes its bounds.
 */
const thresholds: readonly Threshold[] = [
  {
    key: 'best_days_pct',
    label: 'Meilleurs services du mois (%)',
    from: 1,
    to: 100,
    whole: false,
    absent: '',
  },
  { key: 'daily_pct', label: 'Seuil journalier (%)', from: 0, to: 100, whole: false, absent: '' },
  { key: 'arrival_pct', label: 'Repère horaire de clics (%)', from: 0, to: 100, whole: false, absent: '' },
  {
    key: 'arrival_consistency_pct',
    label: 'Activité soutenue sur 50 min (%)',
    from: 1,
    to: 100,
    whole: false,
    absent: '60',
  },
  {
    key: 'arrival_click_blocks_pct',
    label: 'Régularité des clics sur 50 min (%)',
    from: 1,
    to: 100,
    whole: false,
    absent: '60',
  },
  {
    key: 'minimum_reference_days',
    label: 'Services de référence minimum',
    from: 2,
    to: 31,
    whole: true,
    absent: '',
  },
  {
    key: 'settling_minutes',
    label: 'Délai après la fin du service (minutes)',
    from: 0,
    to: 120,
    whole: true,
    absent: '',
  },
];

/** The text read as a number within the field's bounds (whole where it must be), or null. */
function readThreshold(text: string, field: Threshold): number | null {
  // A plain decimal only: "0x10" or "1e1" are not thresholds anybody typed.
  const value = tamselParseNullableDouble(text.trim().replace(',', '.'));
  // The decimal comma has become a point by now, so "12,5" is compared as 12.5. Both bounds pass:
  // 0 and 100 are accepted for `daily_pct`, 100.5 is not.
  if (value === null || value < field.from || value > field.to) return null;
  // 12.5 lies within 2 to 31 but rounds to 13, so a whole field refuses it rather than rounding it
  // silently.
  if (field.whole && value !== Math.round(value)) return null;
  return value;
}

function initialTexts(policy: TamselJsonMap): Record<string, string> {
  return Object.fromEntries(
    thresholds.map((field) => {
      const value = policy[field.key];
      // Only null and undefined count as absent. A stored 0 is a real setting for the fields that
      // start at 0 and must be shown as such.
      return [field.key, value === null || value === undefined ? field.absent : tamselTextForm(value)];
    }),
  );
}

export interface TamselFraudPolicyCardProps {
  readonly policy: TamselJsonMap;
  readonly api: TamselFraudReviewApi;
  /**
   * Called after a successful save, never after a refused one, so the parent can read the policy
   * and its new revision again.
   */
  readonly onSaved: () => void;
}

/**
 * The switch and the texts are taken from `policy` at mount, whereas `save` reads the revision
 * from the current prop. A new revision must therefore come with a new instance, for example
 * through a `key`; otherwise texts read at one revision would be sent as edits of another.
 */
export function TamselFraudPolicyCard({ policy, api, onSaved }: TamselFraudPolicyCardProps) {
  const messages = useTamselMessageBar();
  // Anything but a literal true, a missing value included, starts the switch off.
  const [enabled, setEnabled] = useState(policy.enabled === true);
  const [texts, setTexts] = useState(() => initialTexts(policy));
  // Messages by threshold key from the last attempt to save. They stay while the owner corrects a
  // field and are replaced on the next press.
  const [failures, setFailures] = useState<Readonly<Record<string, string>>>({});
  const [saving, setSaving] = useState(false);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Saves all thresholds or none. The loop visits each field before deciding, so several wrong
  // entries are marked in one go and nothing is sent while one remains.
  const save = async () => {
    const found: Record<string, string> = {};
    const values: Record<string, number> = {};
    for (const field of thresholds) {
      const value = readThreshold(texts[field.key] ?? '', field);
      if (value === null) found[field.key] = `Valeur de ${field.from} à ${field.to}.`;
      else values[field.key] = value;
    }
    setFailures(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      const revision = Number(policy.revision);
      // A missing revision becomes NaN and is refused here, before a request is made. The error is
      // thrown inside the `try`, so the owner sees the same message as for a refused save.
      if (!Number.isInteger(revision)) throw new Error('policy revision');
      // `enabled` is placed first and the thresholds follow in array order. The revision lets the
      // back end refuse a save over a policy that has changed since it was read.
      await api.savePolicy({ enabled, ...values }, revision);
      // The card may have been removed while the request ran; a parent that has moved on is then
      // not asked to reload.
      if (shown.current) onSaved();
    } catch {
      // Not tied to `shown`, so a failed save is still reported once the card is gone, provided
      // there is a message bar. The texts are left as typed.
      messages?.show('Enregistrement impossible. Actualisez les paramètres puis réessayez.');
    } finally {
      // Read again rather than remembered, because `onSaved` may already have led to this card
      // being replaced.
      if (shown.current) setSaving(false);
    }
  };

  return (
    <Card variant="outlined" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        Tolérances — propriétaire Kelvora
      </Typography>
      <Typography variant="body2">
        Ces paramètres s’appliquent à tous les espaces. Les seuils restent privés. Chaque retenue exige une
        validation humaine motivée.
      </Typography>
      <Typography variant="body2" color="text.secondary">
        La fenêtre de contrôle à l’arrivée est fixe : 50 minutes. Le contrôle exige ensemble l’activité
        soutenue, le volume attendu et la régularité des clics. Les trois seuils se règlent séparément, ainsi
        que la sélection des meilleurs services.
      </Typography>
      <FormControlLabel
        control={
          <Switch
            checked={enabled}
            disabled={saving}
            onChange={(event) => setEnabled(event.target.checked)}
          />
        }
        label="Détection des signaux"
      />
      <Box
        sx={{
          display: 'grid',
          gap: 1.25,
          gridTemplateColumns: { xs: '1fr', sm: 'repeat(2, minmax(0, 1fr))' },
        }}
      >
        {thresholds.map((field) => (
          <TextField
            key={field.key}
            label={field.label}
            value={texts[field.key] ?? ''}
            disabled={saving}
            onChange={(event) => setTexts((current) => ({ ...current, [field.key]: event.target.value }))}
            error={failures[field.key] !== undefined}
            helperText={failures[field.key]}
            slotProps={{ htmlInput: { inputMode: field.whole ? 'numeric' : 'decimal' } }}
          />
        ))}
      </Box>
      <Box>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          Enregistrer les tolérances
        </Button>
      </Box>
    </Card>
  );
}
