// The dialog of one employee's exception: viewed read-only without the edit right, checked before it is given back.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Temporal } from 'temporal-polyfill';
import type { TamselMemberProfile } from '../../data/models/member-profile';
import { TamselEmployeeScheduleOverride } from '../../data/models/workspace-schedule-policy';
import { tamselNormalizeTimezone } from '../../data/time-zone/time-zone';
import { TamselTimezoneDropdown } from '../../history/time-zone/timezone-dropdown';
import type { TamselModalClose } from '../../kit/overlays/modal-registry';
import { TamselSettingsSwitch, TamselSettingsTextField } from '../form-controls';
import {
  tamselCleanTime,
  tamselLateMoment,
  tamselNegativeTolerancesMessage,
  tamselTimeFormatError,
  tamselToNullableInt,
  type TamselScheduleFormError,
} from './schedule-policy-form';

/**
 * Everything but the switch is held as text, exactly as typed, so a half-written value such as "-"
 * can stay in its field. Conversion to numbers, days and a date waits until submit.
 */
interface TamselOverrideDialogValues {
  readonly enabled: boolean;
  readonly start: string;
  readonly end: string;
  readonly grace: string;
  readonly earlyLeave: string;
  readonly days: string;
  readonly effectiveFrom: string;
  readonly timezone: string;
}

function valuesOf(exception: TamselEmployeeScheduleOverride): TamselOverrideDialogValues {
  // Tests for null rather than falsiness, so a tolerance of 0 appears as "0" and not as a blank
  // field.
  const text = (value: number | null): string => (value === null ? '' : String(value));
  // Missing values become blank text, which the submit step turns back into null. The time zone
  // differs: its missing value is shown as the choice 'auto_system'. Days [1, 3] become "1,3", the
  // form daysOf reads.
  return {
    enabled: exception.overrideEnabled,
    start: exception.overrideStartTimeLocal ?? '',
    end: exception.overrideEndTimeLocal ?? '',
    grace: text(exception.overrideLateToleranceMinutes),
    earlyLeave: text(exception.overrideEarlyLeaveToleranceMinutes),
    days: exception.overrideActiveDays?.join(',') ?? '',
    effectiveFrom: exception.effectiveFrom?.toString() ?? '',
    timezone: exception.overrideTimezone ?? 'auto_system',
  };
}

/** A date or date-time in ISO 8601, reduced to its calendar date; none when it does not parse. */
function calendarDateOf(text: string): Temporal.PlainDate | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  try {
    // Accepts a plain date and also a local date-time, whose time is dropped: "2025-03-01T10:00"
    // gives 2025-03-01.
    return Temporal.PlainDate.from(trimmed, { overflow: 'reject' });
  } catch {
    // A text ending in "Z" is refused by PlainDate, since it names an instant and not a local
    // date. It is read as an instant and its day taken in UTC, so "2025-03-01T23:30:00Z" gives
    // 2025-03-01 whatever the browser's zone.
    try {
      return Temporal.Instant.from(trimmed).toZonedDateTimeISO('UTC').toPlainDate();
    } catch {
      return null;
    }
  }
}

/**
 * Pieces that are not whole numbers from 1 to 7 are dropped without a message, and the set removes
 * repeats: "1, 3,3,9,x" gives [1, 3].
 */
function daysOf(text: string): number[] | null {
  const days = new Set<number>();
  for (const piece of text.split(',')) {
    const day = tamselToNullableInt(piece);
    if (day !== null && day >= 1 && day <= 7) days.add(day);
  }
  // No usable day gives null rather than an empty list. The sort makes the result independent of
  // the typing order: "5,1" gives [1, 5].
  return days.size === 0 ? null : [...days].sort((a, b) => a - b);
}

/** The exception to send, or the message of the first broken rule (times as the policy's, no negative tolerance). */
function tamselSubmittedOverride(
  exception: TamselEmployeeScheduleOverride,
  member: TamselMemberProfile,
  values: TamselOverrideDialogValues,
):
  | { readonly exception: TamselEmployeeScheduleOverride }
  | { readonly error: TamselScheduleFormError<keyof TamselOverrideDialogValues> } {
  // Cleaning comes before the check, so "9:05" passes as "09:05", while "25:00" comes back
  // unchanged and is refused. A blank time becomes null, which the check lets through.
  const start = tamselCleanTime(values.start);
  const end = tamselCleanTime(values.end);
  const timeError = tamselTimeFormatError([
    ['start', 'Début de journée', start],
    ['end', 'Fin de journée', end],
  ]);
  if (timeError !== null) return { error: timeError };
  const grace = tamselToNullableInt(values.grace);
  const earlyLeave = tamselToNullableInt(values.earlyLeave);
  // A blank or non-numeric tolerance counts as 0 for this test but is still sent as null. Zero
  // itself is allowed.
  if ((grace ?? 0) < 0) return { error: { field: 'grace', message: tamselNegativeTolerancesMessage } };
  if ((earlyLeave ?? 0) < 0)
    return { error: { field: 'earlyLeave', message: tamselNegativeTolerancesMessage } };
  // The spread comes first, so whatever the form does not hold is kept from the opened exception
  // and the edited values then win. The employee id is taken from the member.
  return {
    exception: new TamselEmployeeScheduleOverride({
      ...exception,
      employeeUserId: member.userUid,
      overrideStartTimeLocal: start,
      overrideEndTimeLocal: end,
      overrideLateToleranceMinutes: grace,
      overrideEarlyLeaveToleranceMinutes: earlyLeave,
      overrideActiveDays: daysOf(values.days),
      overrideTimezone: tamselNormalizeTimezone(values.timezone),
      overrideEnabled: values.enabled,
      effectiveFrom: calendarDateOf(values.effectiveFrom),
    }),
  };
}

/**
 * Works on its own copy of the exception and saves nothing itself: close receives either the
 * checked exception or null on cancel, and the caller does the storing.
 */
export function TamselScheduleOverrideDialog({
  member,
  exception,
  canEdit,
  close,
}: {
  readonly member: TamselMemberProfile;
  readonly exception: TamselEmployeeScheduleOverride;
  readonly canEdit: boolean;
  readonly close: TamselModalClose<TamselEmployeeScheduleOverride>;
}) {
  // The initializer runs on the first render alone, so a later render with another exception
  // object does not overwrite what is being typed.
  const [values, setValues] = useState(() => valuesOf(exception));
  // Holds one broken rule at a time. Typing does not clear it; the message stays until a further
  // submit replaces it or closes the dialog.
  const [error, setError] = useState<TamselScheduleFormError<keyof TamselOverrideDialogValues> | null>(null);
  // Builds the change handler for one field. The functional update starts from the latest values,
  // so changes made in quick succession do not undo each other.
  const set =
    <K extends keyof TamselOverrideDialogValues>(key: K) =>
    (value: TamselOverrideDialogValues[K]) =>
      setValues((current) => ({ ...current, [key]: value }));
  const startText = values.start.trim();
  // Recomputed on each render as a live preview: 9:05 with a tolerance of 5 gives 09:11, the first
  // late minute. A blank start or tolerance gives "--:--".
  const late = tamselLateMoment(startText === '' ? null : startText, tamselToNullableInt(values.grace));
  const endText = values.end.trim();

  const submit = (): void => {
    const submitted = tamselSubmittedOverride(exception, member, values);
    if ('error' in submitted) {
      setError(submitted.error);
      return;
    }
    close(submitted.exception);
  };

  // The switch is excluded from the keys because its value is a boolean. The error text appears
  // under the one field the broken rule names.
  const field = (key: keyof Omit<TamselOverrideDialogValues, 'enabled'>, label: string, numeric = false) => (
    <TamselSettingsTextField
      width={null}
      label={label}
      value={values[key]}
      keyboard={numeric ? 'numeric' : 'text'}
      disabled={!canEdit}
      onChanged={set(key)}
      errorText={error?.field === key ? error.message : undefined}
    />
  );

  return (
    <>
      <DialogTitle>{member.displayName ?? member.email ?? 'Employé'}</DialogTitle>
      <DialogContent>
        <Stack useFlexGap sx={{ gap: 1.5, pt: 1 }}>
          <TamselSettingsSwitch
            label="Exception par employé"
            value={values.enabled}
            disabled={!canEdit}
            onChanged={set('enabled')}
          />
          {field('start', 'Début de journée')}
          {field('end', 'Fin de journée')}
          {field('grace', 'Grâce d’arrivée', true)}
          {field('earlyLeave', 'Tolérance de départ anticipé', true)}
          {field('days', 'Jours actifs')}
          {field('effectiveFrom', 'Effective depuis')}
          <TamselTimezoneDropdown
            value={values.timezone}
            preferencesOwner=""
            onChanged={(zone) => {
              // The dropdown is given no disabled flag, so the edit right is enforced here by
              // ignoring the choice.
              if (canEdit) set('timezone')(zone);
            }}
          />
          <Typography variant="bodySmall">{`Cet employé sera considéré en retard à partir de ${late}`}</Typography>
          <Typography variant="bodySmall">{`Fin attendue : ${endText === '' ? '--:--' : endText}`}</Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Annuler</Button>
        <Button variant="contained" disabled={!canEdit} onClick={submit}>
          Enregistrer
        </Button>
      </DialogActions>
    </>
  );
}
