// Tab "Anti-fraude": how severe the fraud detection is, and the period's low-confidence signals below it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Shield from '@mui/icons-material/Shield';
import { TamselFraudRules } from '../../data/models/fraud-rules';
import type { TamselFraudSettings } from '../../data/models/fraud-settings';
import type { TamselLowConfidenceBucket, TamselLowConfidenceMinute } from '../../data/models/low-confidence';
import { tamselFormatDateTime } from '../../kit/format/format-date';
import { tamselFormatDuration } from '../../kit/format/format-duration';
import { TamselSettingsSwitch, TamselSettingsTextField } from '../form-controls';
import { tamselFraudDraft, type TamselFraudSettingsForm } from './admin-settings-form';

/**
 * Caps the bucket list and the minute list separately, through slice. The summary line still works
 * on the full arrays: 20 buckets read as 20 in the total while 8 rows are drawn.
 */
const listedSignals = 8;

/**
 * Form keys edited through the row of number boxes. Both tables below are typed with this union,
 * so a misspelt key in either one fails to compile.
 */
type NumberKey =
  'bucket' | 'suspicionMin' | 'suspicionMax' | 'confirmedRatio' | 'severeRatio' | 'minConsecutive';

/**
 * One entry per box, in screen order: the form key, the label, then the keyboard kind. The key
 * serves as React key, as index into the form and as argument of the setter, so each key may
 * appear only once.
 */
const numberFields: readonly (readonly [NumberKey, string, 'numeric' | 'decimal'])[] = [
  ['bucket', 'Granularite d analyse (minutes)', 'numeric'],
  ['suspicionMin', "Baisse d'activité minimale pour suspicion (%)", 'decimal'],
  ['suspicionMax', "Baisse d'activité maximale pour suspicion (%)", 'decimal'],
  ['confirmedRatio', 'Ratio de fraude confirmé (x)', 'decimal'],
  ['severeRatio', 'Ratio de fraude sévère (x)', 'decimal'],
  ['minConsecutive', 'Durée minimale avant marquage (minutes)', 'numeric'],
];

/**
 * Links the opening words of a refusal message to the box it belongs under. These openings must
 * match the wording of the fraud checks letter for letter, accents included; a reworded message
 * would match no entry and show under no box. The two ratio entries share "Le ratio de fraude", so
 * their last word has to stay in the opening to tell them apart.
 */
const ruleFields: readonly (readonly [string, NumberKey])[] = [
  ['La granularité', 'bucket'],
  ['La baisse minimale', 'suspicionMin'],
  ['La baisse maximale', 'suspicionMax'],
  ['Le ratio de fraude confirmée', 'confirmedRatio'],
  ['Le ratio de fraude sévère', 'severeRatio'],
  ['La durée minimale', 'minConsecutive'],
];

/** The field a message of the fraud checks is about. */
function tamselFraudRuleField(message: string): NumberKey | null {
  // The first matching opening wins. "La granularité doit rester entre 1 et 60 minutes." starts
  // with "La granularité" and gives 'bucket'; a message with no known opening gives undefined,
  // which becomes null.
  return ruleFields.find(([start]) => message.startsWith(start))?.[1] ?? null;
}

/**
 * The card keeps no state of its own: the form, the error and the saving flag come from the
 * parent, and edits go back through the callbacks.
 */
export interface TamselFraudSettingsCardProps {
  /**
   * Null replaces the switches, the boxes, the preview and the save button with a notice. The
   * low-confidence summary below is drawn either way.
   */
  readonly fraudSettings: TamselFraudSettings | null;
  /**
   * The values being edited, which may differ from fraudSettings until they are saved.
   */
  readonly form: TamselFraudSettingsForm;
  /**
   * Receives a complete new form rather than a single changed field, so the parent can store it as
   * it is.
   */
  readonly onFormChanged: (form: TamselFraudSettingsForm) => void;
  /**
   * An empty list shows the "Aucun bucket" text and also leaves out the minute list, even when
   * minutes were passed.
   */
  readonly lowConfidenceBuckets: readonly TamselLowConfidenceBucket[];
  /**
   * All entries count toward the excluded time in the summary, including those beyond the listed
   * rows.
   */
  readonly lowConfidenceMinutes: readonly TamselLowConfidenceMinute[];
  /**
   * Disables the save button only; the switches and boxes stay editable meanwhile.
   */
  readonly saving: boolean;
  /**
   * Gets no argument, so the parent has to save from the form it handed down.
   */
  readonly onSave: () => void;
  /** The refused field and its message, shown under it. */
  readonly error: string | null;
}

// The explanation stands at the right where there is room, and under the figures on a narrow screen.
const signalRow = { flexWrap: 'wrap', columnGap: 2, alignItems: 'flex-start' } as const;

/**
 * Cuts a long explanation after the given number of lines: 3 for a bucket, 2 for a minute. The
 * line clamp works only together with the -webkit-box display, the vertical orientation and the
 * hidden overflow, so these styles must be kept or dropped as a set.
 */
function clamped(text: string, lines: number) {
  return (
    <Typography
      variant="bodySmall"
      color="text.secondary"
      sx={{
        maxWidth: 280,
        display: '-webkit-box',
        WebkitLineClamp: lines,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </Typography>
  );
}

/**
 * Draws two independent parts: the settings, which need fraudSettings, and the period's signals,
 * which need only the two lists. A refusal message is compared with each number box in turn, and
 * only the box whose key it resolves to receives it as error text.
 */
export function TamselFraudSettingsCard(props: TamselFraudSettingsCardProps) {
  const { fraudSettings, form, onFormChanged, lowConfidenceBuckets, lowConfidenceMinutes } = props;
  // Builds the change handler of one field: set('bucket')('15') passes on a copy of the form in
  // which only bucket differs. The generic key ties the value's type to the field, so a switch
  // cannot write text. The copy starts from the form of this render, so the parent must pass the
  // new form back before the next edit.
  const set =
    <K extends keyof TamselFraudSettingsForm>(key: K) =>
    (value: TamselFraudSettingsForm[K]) =>
      onFormChanged({ ...form, [key]: value });
  // Starts from 0, so an empty list gives a duration of 0 rather than an error from reduce. Two
  // minutes with 30 and 60 excluded seconds give 90.
  const excludedSeconds = lowConfidenceMinutes.reduce((sum, minute) => sum + minute.excludedSeconds, 0);
  return (
    <Card sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Box>
        <Typography component="h2" variant="titleMedium" sx={{ fontWeight: 800 }}>
          Détection de fraude
        </Typography>
        <Typography variant="bodySmall" color="text.secondary">
          Paramètres owner/admin pour régler la sévérité de l’anti-fraude depuis l’interface.
        </Typography>
      </Box>
      {fraudSettings === null ? (
        <Typography variant="bodyMedium">Reglages fraude indisponibles pour le moment.</Typography>
      ) : (
        <>
          <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', columnGap: 2 }}>
            <TamselSettingsSwitch
              label="Activer la detection de fraude"
              value={form.detectionEnabled}
              onChanged={set('detectionEnabled')}
            />
            <TamselSettingsSwitch
              label="Exclure automatiquement le temps faible de la productivité primable"
              value={form.excludeLowConfidenceFromBonus}
              onChanged={set('excludeLowConfidenceFromBonus')}
            />
            <TamselSettingsSwitch
              label="Comparer au profil historique personnel"
              value={form.comparePersonalBaseline}
              onChanged={set('comparePersonalBaseline')}
            />
            <TamselSettingsSwitch
              label="Comparer au profil de référence des meilleurs agents"
              value={form.compareBenchmarkBaseline}
              onChanged={set('compareBenchmarkBaseline')}
            />
            <TamselSettingsSwitch
              label="Visibilité réservée aux propriétaires / admins"
              value={form.ownerOnlyVisibility}
              onChanged={set('ownerOnlyVisibility')}
            />
          </Stack>
          <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 2 }}>
            {numberFields.map(([key, label, keyboard]) => (
              <TamselSettingsTextField
                key={key}
                keyboard={keyboard}
                width={260}
                label={label}
                value={form[key]}
                onChanged={set(key)}
                errorText={
                  props.error !== null && tamselFraudRuleField(props.error) === key ? props.error : undefined
                }
              />
            ))}
          </Stack>
          <TamselSettingsTextField
            width={null}
            maxRows={3}
            label="E-mails de référence"
            value={form.benchmarkEmails}
            onChanged={set('benchmarkEmails')}
          />
          <PreviewLine settings={fraudSettings} form={form} />
          <Box>
            <Button variant="contained" startIcon={<Shield />} disabled={props.saving} onClick={props.onSave}>
              Enregistrer la detection de fraude
            </Button>
          </Box>
          <Divider />
          <Typography component="h3" variant="titleSmall">
            Signaux low-confidence recents
          </Typography>
        </>
      )}
      <Typography variant="bodyMedium">
        {`${String(lowConfidenceBuckets.length)} buckets exclus  •  ${tamselFormatDuration(excludedSeconds)} a retirer des bonus.`}
      </Typography>
      {lowConfidenceBuckets.length === 0 ? (
        <Typography variant="bodySmall" color="text.secondary">
          Aucun bucket à faible confiance sur cette période.
        </Typography>
      ) : (
        <>
          <List dense aria-label="Buckets à faible confiance">
            {lowConfidenceBuckets.slice(0, listedSignals).map((bucket, index) => (
              <ListItem key={index} sx={signalRow}>
                <ListItemText
                  sx={{ flex: '1 1 260px' }}
                  primary={bucket.displayName ?? bucket.email ?? bucket.userUid}
                  secondary={`${tamselFormatDateTime(bucket.bucketStart)}  •  score ${bucket.inputScore.toFixed(2)}  •  perso ${bucket.personalMedian.toFixed(2)}  •  benchmark ${bucket.benchmarkMedian.toFixed(2)}`}
                />
                {clamped(bucket.explanationFr, 3)}
              </ListItem>
            ))}
          </List>
          <Divider />
          <Typography component="h3" variant="titleSmall">
            Exclusions minute par minute
          </Typography>
          <List dense aria-label="Exclusions minute par minute">
            {lowConfidenceMinutes.slice(0, listedSignals).map((minute, index) => (
              <ListItem key={index} sx={signalRow}>
                <ListItemText
                  sx={{ flex: '1 1 260px' }}
                  primary={minute.displayName ?? minute.userUid}
                  secondary={`${tamselFormatDateTime(minute.minuteStart)}  •  ${String(minute.excludedSeconds)}s exclus`}
                />
                {clamped(minute.explanationFr, 2)}
              </ListItem>
            ))}
          </List>
        </>
      )}
    </Card>
  );
}

/**
 * Recomputes the preview sentence on every render from a draft of the stored settings and the
 * form, so the text follows edits before they are saved.
 */
function PreviewLine({
  settings,
  form,
}: {
  /**
   * Not nullable, because the card draws this line only in the branch where settings are present.
   */
  readonly settings: TamselFraudSettings;
  readonly form: TamselFraudSettingsForm;
}) {
  return (
    <Typography variant="bodySmall" color="text.secondary">
      {TamselFraudRules.previewText(tamselFraudDraft(settings, form))}
    </Typography>
  );
}
