// The card of the messaging product Hollin's reply-delay rule: the rule explained from the stored settings, and
// for the workspace owner the fields that change it.
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { TamselHollinReplySanctionSettings } from '../../data/models/hollin-reply-sanction-settings';
import type { TamselService } from '../../data/service';
import { useShownRef } from '../../kit/use-shown-ref';
import { TamselHollinCard, TamselHollinFieldGrid, TamselHollinSaveButton } from './hollin-card-parts';
import { tamselRunInSanctionBracket, type TamselSanctionMutationBracket } from '../sanction-mutation-bracket';
import {
  tamselDecimalCharactersOnly,
  tamselDigitsOnly,
  tamselFieldDecimal,
  tamselFieldInteger,
} from './hollin-field-text';
import {
  tamselHollinCreditRule,
  tamselHollinHours,
  tamselHollinPercentText,
  tamselHollinReplySanctionRule,
} from './hollin-reply-sanction-rule';

/**
 * Loads the reply-delay settings of a workspace, explains the rule they describe and lets someone
 * with the right to edit change it. The effect reads by workspace id and hands the result to
 * apply, which stores the settings and copies them into the switch and the text fields; a
 * successful save goes through apply as well. The explanation is built from stored settings and
 * the controls from their own state, so unsaved input does not alter the text of the rule. Reads
 * and messages carry the id they belong to and are ignored under another.
 */
export interface TamselHollinReplySanctionCardProps {
  readonly service: TamselService;
  readonly workspaceId: string | null;
  readonly runMutation: TamselSanctionMutationBracket;
}

/**
 * Text as typed, including empty or half-written numbers. The switch is kept apart, as it needs no
 * conversion.
 */
interface Fields {
  readonly delay: string;
  readonly percent: string;
  readonly warnings: string;
  readonly unassign: string;
  readonly creditEvery: string;
  readonly creditMax: string;
}

/**
 * Null settings mean that the read ended without a result. A read still under way is told apart by
 * the key, or by there being no SettingsRead yet.
 */
interface SettingsRead {
  readonly key: string;
  readonly settings: TamselHollinReplySanctionSettings | null;
}

/** The message line, shown while its workspace id is the card's. */
interface Note {
  readonly key: string;
  readonly text: string;
}

const emptyFields: Fields = {
  delay: '',
  percent: '',
  warnings: '',
  unassign: '',
  creditEvery: '',
  creditMax: '',
};

/**
 * The percentage is written with a comma, as 0.625 becomes "0,625", and tamselFieldDecimal reads
 * that form back. Settings without credit values show 120 and 5, and a save then sends these as if
 * they had been typed.
 */
function fieldsOf(settings: TamselHollinReplySanctionSettings): Fields {
  return {
    delay: String(settings.delayMinutes),
    percent: tamselHollinPercentText(settings.amountPercent),
    warnings: String(settings.warningsBeforeSanction),
    unassign: String(settings.unassignAfterMinutes),
    creditEvery: String(settings.creditEveryMinutes ?? 120),
    creditMax: String(settings.creditMaxPerShift ?? 5),
  };
}

/**
 * The order is that of the grid. The flag leaves a reader with the first four fields and adds the
 * two credit fields for an editor.
 */
const fieldLabels: readonly (readonly [keyof Fields, string, boolean])[] = [
  // [field, label, shown only to an editor]
  ['delay', 'Délai de réponse (minutes)', false],
  ['percent', 'Part du salaire mensuel (%)', false],
  ['warnings', 'Avertissements avant sanction', false],
  ['unassign', 'Retrait de la conversation après (minutes, 0 = jamais)', false],
  ['creditEvery', 'Crédit d’annulation toutes les (minutes)', true],
  ['creditMax', 'Crédits au plus par poste (0 = aucun)', true],
];

export function TamselHollinReplySanctionCard({
  service,
  workspaceId,
  runMutation,
}: TamselHollinReplySanctionCardProps) {
  const shown = useShownRef();
  // A null id and an empty one share the key "", and neither leads to a request.
  const key = workspaceId ?? '';
  // The settings read for a workspace id; another id shows loading until its own read ends.
  const [read, setRead] = useState<SettingsRead | null>(null);
  const [note, setNote] = useState<Note | null>(null);
  // The switch position before saving; the stored value stays in settings.
  const [enabled, setEnabled] = useState(false);
  const [saving, setSaving] = useState(false);
  const [fields, setFields] = useState<Fields>(emptyFields);
  const replies = service.repository.hollinReplySanction;
  // True before the first result and again as soon as the id changes, without a separate flag to
  // reset.
  const loading = read?.key !== key;
  // Hides the settings of the former id during a load, so the explanation falls back to its short
  // wording and the fields disappear. Equal keys imply that a read exists, hence the direct
  // access.
  const settings = loading ? null : read.settings;
  // A note about one workspace vanishes when the id changes, even before the new read has ended.
  const message = note?.key === key ? note.text : null;

  // The empty dependency list keeps this function the same between renders; otherwise the effect
  // that depends on it would run again after every render. A null result is recorded, which ends
  // loading, but leaves the switch and the fields untouched.
  const apply = useCallback((readKey: string, next: TamselHollinReplySanctionSettings | null) => {
    setRead({ key: readKey, settings: next });
    if (next === null) return;
    setEnabled(next.enabled);
    setFields(fieldsOf(next));
  }, []);

  useEffect(() => {
    // Cleared by the cleanup when the id or the repository changes, so that an answer arriving
    // late can't replace the newer one.
    let live = true;
    // A blank id takes the same path with a ready null, and so ends in the same failure message
    // without a call to the service.
    void (key.trim() === '' ? Promise.resolve(null) : replies.fetchHollinReplySanctionSettings(key)).then(
      (result) => {
        if (!live) return;
        apply(key, result);
        // A successful read clears the note; null leaves the card with the short rule and this
        // message.
        setNote(result === null ? { key, text: 'Le réglage Hollin n’a pas pu être chargé.' } : null);
      },
    );
    return () => {
      live = false;
    };
  }, [replies, key, apply]);

  // Files the message under the id of the render that called it.
  const say = (text: string | null) => setNote(text === null ? null : { key, text });
  const canEdit = settings?.canEdit === true;
  // Kept apart from canEdit: during a save the controls are disabled, but the editor's fields and
  // texts stay on screen.
  const editable = canEdit && !saving;

  const save = async () => {
    // Saving needs loaded settings with the right to edit, and a second call during a running save
    // is ignored.
    if (settings === null || !settings.canEdit || saving) return;
    // A text that doesn't read as a number stays null here, so that validation can refuse it
    // instead of taking it for 0.
    const values = {
      delayMinutes: tamselFieldInteger(fields.delay),
      amountPercent: tamselFieldDecimal(fields.percent),
      warningsBeforeSanction: tamselFieldInteger(fields.warnings),
      unassignAfterMinutes: tamselFieldInteger(fields.unassign),
      creditEveryMinutes: tamselFieldInteger(fields.creditEvery),
      creditMaxPerShift: tamselFieldInteger(fields.creditMax),
    };
    // The ranges belong to the settings model; the card just shows the message it returns, and
    // null lets the save go on.
    const invalid = TamselHollinReplySanctionSettings.validate(values);
    if (invalid !== null) {
      say(invalid);
      return;
    }
    setSaving(true);
    // Removes the message of an earlier attempt while this one runs.
    say(null);
    // The workspace id is the one the settings were read with. Four values fall back to 0 to
    // satisfy the non-null types, while the two credit values are passed on as read.
    const stored = await tamselRunInSanctionBracket(runMutation, () =>
      replies.saveHollinReplySanctionSettings({
        workspaceId: settings.workspaceId,
        enabled,
        delayMinutes: values.delayMinutes ?? 0,
        amountPercent: values.amountPercent ?? 0,
        warningsBeforeSanction: values.warningsBeforeSanction ?? 0,
        unassignAfterMinutes: values.unassignAfterMinutes ?? 0,
        creditEveryMinutes: values.creditEveryMinutes,
        creditMaxPerShift: values.creditMaxPerShift,
      }),
    );
    // The card may be gone once the wait is over; no state is set then.
    if (!shown.current) return;
    // Placed before the result is examined, so the controls are enabled again after a failure too.
    setSaving(false);
    // Stops before apply, which leaves the typed values in the fields and the explanation on the
    // stored ones.
    if (stored === null) {
      say('L’enregistrement n’a pas abouti.');
      return;
    }
    // Renews the explanation, the switch and the fields together from what was stored, in place of
    // the values typed.
    apply(key, stored);
    say('Réglage enregistré pour Hollin et Orvane.');
  };

  return (
    <TamselHollinCard title="Sanction Hollin" message={message}>
      <Typography variant="body2">{tamselHollinReplySanctionRule(settings)}</Typography>
      {settings !== null && canEdit && (
        <Typography variant="caption" color="text.secondary">
          {`Pause : un dépassement dont l’échéance tombe pendant l’inactivité Orvane de l’agent est annulé automatiquement, jusqu’à ${tamselHollinHours(settings.pauseDayMinutes)} par poste de jour et ${tamselHollinHours(settings.pauseNightMinutes)} par poste de nuit. Pendant cette pause, la conversation n’est pas non plus retirée.`}
        </Typography>
      )}
      {loading && <LinearProgress aria-label="Chargement du réglage Hollin" />}
      {!loading && settings !== null && (
        <>
          <FormControlLabel
            control={
              <Switch
                checked={enabled}
                disabled={!editable}
                onChange={(event) => setEnabled(event.target.checked)}
              />
            }
            label={
              <Box>
                <Typography>Sanction automatique active</Typography>
                <Typography variant="body2" color="text.secondary">
                  {enabled
                    ? 'Les messages reçus à partir de l’activation comptent.'
                    : 'Aucun avertissement ni sanction n’est émis.'}
                </Typography>
              </Box>
            }
          />
          <TamselHollinFieldGrid>
            {fieldLabels
              .filter(([, , editorOnly]) => canEdit || !editorOnly)
              .map(([field, label]) => (
                <TextField
                  key={field}
                  label={label}
                  size="small"
                  value={fields[field]}
                  disabled={!editable}
                  onChange={(event) => {
                    // Just the percentage may hold a separator. Elsewhere everything but digits is
                    // dropped, so "1x2" becomes "12", while "1,5" typed as a percentage is kept.
                    const text =
                      field === 'percent'
                        ? tamselDecimalCharactersOnly(event.target.value)
                        : tamselDigitsOnly(event.target.value);
                    // Merges into the latest state, so a change to one field doesn't undo another.
                    setFields((current) => ({ ...current, [field]: text }));
                  }}
                  slotProps={{ htmlInput: { inputMode: field === 'percent' ? 'decimal' : 'numeric' } }}
                />
              ))}
          </TamselHollinFieldGrid>
          {canEdit ? (
            <>
              <Typography variant="caption" color="text.secondary">
                {tamselHollinCreditRule(settings)}
              </Typography>
              <TamselHollinSaveButton saving={saving} disabled={!editable} onSave={() => void save()} />
            </>
          ) : (
            <Typography variant="body2">Réglage réservé au propriétaire de l’espace.</Typography>
          )}
        </>
      )}
    </TamselHollinCard>
  );
}
