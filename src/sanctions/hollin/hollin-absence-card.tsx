// The team's absences declared in the messaging product Hollin over the section's period, and for a manager the
// four per-shift limits beyond which an absence counts as unjustified.
import { useEffect, useState } from 'react';
import type { Temporal } from 'temporal-polyfill';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { TamselHollinAbsenceDay } from '../../data/models/hollin-absence-day';
import { TamselHollinAbsenceLimits } from '../../data/models/hollin-absence-limits';
import type { TamselService } from '../../data/service';
import { useShownRef } from '../../kit/use-shown-ref';
import { TamselHollinCard, TamselHollinFieldGrid, TamselHollinSaveButton } from './hollin-card-parts';
import { tamselRunInSanctionBracket, type TamselSanctionMutationBracket } from '../sanction-mutation-bracket';
import { tamselDigitsOnly, tamselFieldInteger } from './hollin-field-text';
import { TamselHollinAbsenceTable } from './hollin-absence-table';

/**
 * Reads the absences of a workspace and period, shows them as a table and lets a manager change
 * the four limits. The effect fetches the summary and then the limits, and stores the summary
 * under a key made of workspace and days; loading is derived by comparing that key with the
 * current one. The right to manage is inferred from the summary: null rows hide both table and
 * fields. Typed text stays text until save, which checks it, sends it through the mutation bracket
 * and refills the fields from the stored answer.
 */
export interface TamselHollinAbsenceCardProps {
  readonly service: TamselService;
  readonly workspaceId: string | null;
  readonly start: Temporal.PlainDate;
  readonly end: Temporal.PlainDate;
  readonly runMutation: TamselSanctionMutationBracket;
}

/**
 * Held as text so that a field can be empty while someone is typing; conversion to numbers waits
 * until save.
 */
interface Fields {
  readonly inactivity: string;
  readonly pauses: string;
  readonly toilets: string;
  readonly customers: string;
}

/**
 * Sets the order on screen and ties each label to its property in Fields, which also serves as the
 * React key and as the property to update on input.
 */
const fieldLabels: readonly (readonly [keyof Fields, string])[] = [
  ['inactivity', 'Inactivité avant la question (minutes)'],
  ['pauses', 'Pauses par poste'],
  ['toilets', 'Toilettes par poste'],
  ['customers', 'Clients reçus par poste'],
];

/**
 * Used after a read and after a save. In both cases it replaces whatever the four fields held.
 */
function fieldsOf(limits: TamselHollinAbsenceLimits): Fields {
  return {
    inactivity: String(limits.absenceAfterMinutes),
    pauses: String(limits.pauseMaxPerShift),
    toilets: String(limits.toiletMaxPerShift),
    customers: String(limits.clientMaxPerShift),
  };
}

/**
 * Both bounds are included and null fails. As a type guard it also narrows the value to number, so
 * the limits can be built below without further null checks.
 */
const within = (value: number | null, min: number, max: number): value is number =>
  value !== null && value >= min && value <= max;

/** The limits typed, or the message of the first check they fail. */
export function tamselCheckHollinAbsenceFields(fields: Fields): TamselHollinAbsenceLimits | string {
  // All four texts are converted first, and the order of the checks then decides which message is
  // shown. Inactivity 2 with pauses 11 reports only the inactivity; the pauses are reported once
  // the inactivity is corrected.
  const after = tamselFieldInteger(fields.inactivity);
  const pause = tamselFieldInteger(fields.pauses);
  const toilet = tamselFieldInteger(fields.toilets);
  const client = tamselFieldInteger(fields.customers);
  // An empty field converts to null and so gets the same message as a number out of range.
  if (!within(after, 3, 240)) return 'L’inactivité doit durer entre 3 et 240 minutes.';
  if (!within(pause, 0, 10)) return 'Pauses : entre 0 et 10 par poste.';
  // These two share a range and a message, so the text names both even when only one is wrong.
  if (!within(toilet, 0, 20) || !within(client, 0, 20)) {
    return 'Toilettes et clients : entre 0 et 20 par poste.';
  }
  return new TamselHollinAbsenceLimits({
    absenceAfterMinutes: after,
    pauseMaxPerShift: pause,
    toiletMaxPerShift: toilet,
    clientMaxPerShift: client,
  });
}

/**
 * The key is stored in the same object as the rows, so an answer can't be taken for that of
 * another period.
 */
interface SummaryRead {
  /** The workspace and period read. */
  readonly key: string;
  /** None when the summary could not be read, which also means no right to manage. */
  readonly rows: readonly TamselHollinAbsenceDay[] | null;
}

export function TamselHollinAbsenceCard({
  service,
  workspaceId,
  start,
  end,
  runMutation,
}: TamselHollinAbsenceCardProps) {
  const shown = useShownRef();
  // A null or blank id becomes null, which stops both reading and saving. Any other id is passed
  // on untrimmed.
  const id = (workspaceId ?? '').trim() === '' ? null : workspaceId;
  // The days are compared as text: a new PlainDate for the same day is another object, yet gives
  // the same string and so no new read.
  const from = start.toString();
  const to = end.toString();
  // For example "w1|2026-03-01|2026-03-31". A change in any part makes the stored read outdated
  // and starts another.
  const key = `${id ?? ''}|${from}|${to}`;
  const [read, setRead] = useState<SummaryRead | null>(null);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [fields, setFields] = useState<Fields>({ inactivity: '', pauses: '', toilets: '', customers: '' });
  const absences = service.repository.hollinAbsence;
  // Without a workspace nothing is read: the card stops loading and keeps what it showed.
  const loading = id !== null && read?.key !== key;
  // During a new load these are still the rows of the previous read, which is why the markup tests
  // loading before it shows the table or the fields.
  const rows = read?.rows ?? null;
  const canManage = rows !== null;

  useEffect(() => {
    if (id === null) return;
    // Belongs to this run of the effect. The cleanup clears it when the key changes or the card
    // goes away, and the answer of the older read is then dropped.
    let live = true;
    const load = async () => {
      // Nothing is applied until both reads have ended, so the table and its limits appear
      // together.
      const summary = await absences.fetchHollinAbsenceSummary(id, start, end);
      const limits = await absences.fetchHollinAbsenceLimits(id);
      if (!live) return;
      setRead({ key, rows: summary });
      // Without limits the fields keep their text: empty on a first load, otherwise the values
      // already there.
      if (limits !== null) setFields(fieldsOf(limits));
      // A readable summary clears the message line, including one left by an earlier save.
      setMessage(summary === null ? 'Réservé aux gestionnaires de l’espace.' : null);
    };
    void load();
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the period is read by its days, named in the key
  }, [absences, key]);

  const save = async () => {
    if (id === null || saving) return;
    // A string is the message of a failed check, anything else the limits to send. A refusal ends
    // before saving is set, so the fields stay enabled.
    const checked = tamselCheckHollinAbsenceFields(fields);
    if (typeof checked === 'string') {
      setMessage(checked);
      return;
    }
    // Disables the fields and the button until the answer comes, because a successful answer
    // overwrites the fields.
    setSaving(true);
    const stored = await tamselRunInSanctionBracket(runMutation, () =>
      absences.saveHollinAbsenceLimits(checked, id),
    );
    // Tested after the wait and before any state is set, since the card may have gone in the
    // meantime.
    if (!shown.current) return;
    // Comes before the result is examined, so that a failure enables the fields again as well.
    setSaving(false);
    if (stored === null) {
      setMessage('L’enregistrement n’a pas abouti.');
      return;
    }
    // Shows what was stored, which may differ from what was sent: 10 minutes sent and 12 stored
    // puts 12 in the field.
    setFields(fieldsOf(stored));
    setMessage('Limites enregistrées pour Hollin.');
  };

  return (
    <TamselHollinCard title="Absences de l’équipe" message={message}>
      <Typography variant="body2">
        Après une inactivité Orvane, Hollin demande à l’agent où il était : en pause, aux toilettes ou à la
        réception d’un client en présentiel. Absent à l’échéance d’une conversation, il ne reçoit ni
        avertissement ni sanction ; au-delà des limites par poste, l’absence est notée non justifiée.
      </Typography>
      {loading ? (
        <LinearProgress aria-label="Chargement des absences Hollin" />
      ) : (
        rows !== null && <TamselHollinAbsenceTable rows={rows} />
      )}
      {canManage && !loading && (
        <>
          <TamselHollinFieldGrid>
            {fieldLabels.map(([field, label]) => (
              <TextField
                key={field}
                label={label}
                size="small"
                value={fields[field]}
                disabled={saving}
                onChange={(event) => {
                  // Filtering on input means that a sign or a decimal point can't enter the state:
                  // "-5" becomes "5" and "2a" becomes "2".
                  const text = tamselDigitsOnly(event.target.value);
                  // Builds on the current state, so the other three fields survive the update.
                  setFields((current) => ({ ...current, [field]: text }));
                }}
                slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              />
            ))}
          </TamselHollinFieldGrid>
          <TamselHollinSaveButton saving={saving} disabled={saving} onSave={() => void save()} />
        </>
      )}
    </TamselHollinCard>
  );
}
