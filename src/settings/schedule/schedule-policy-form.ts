// The working-hours form's rules: time cleaning and checks, minute arithmetic, the late-arrival line and the policy
// built from the fields.
import { TamselWorkspaceSchedulePolicy } from '../../data/models/workspace-schedule-policy';

export interface TamselSchedulePolicyFields {
  readonly start: string;
  readonly end: string;
  readonly grace: string;
  readonly earlyLeave: string;
  readonly minimumProductive: string;
  readonly lunchStart: string;
  readonly lunchEnd: string;
}

export const tamselEmptyScheduleFields: TamselSchedulePolicyFields = {
  start: '',
  end: '',
  grace: '',
  earlyLeave: '',
  minimumProductive: '',
  lunchStart: '',
  lunchEnd: '',
};

const leadingTime = /^(\d{1,2}):(\d{2})/;
const exactTime = /^([01]\d|2[0-3]):[0-5]\d$/;

/** "8:30" gives "08:30" and "08:30:59" gives "08:30"; other texts stay as typed (trimmed); empty gives none. */
export function tamselCleanTime(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const match = leadingTime.exec(trimmed);
  if (match === null) return trimmed;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return trimmed;
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The trimmed text as a whole number; none when empty or not one. */
export function tamselToNullableInt(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** The time plus the minutes, around the clock: 23:55 plus 11 gives 00:06. Unreadable parts count as 0. */
export function tamselAddMinutes(time: string, minutes: number): string {
  const [hoursText = '', minutesText = ''] = time.split(':');
  const hours = tamselToNullableInt(hoursText) ?? 0;
  const mins = tamselToNullableInt(minutesText) ?? 0;
  const total = (((mins + hours * 60 + minutes) % 1440) + 1440) % 1440;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/** The minute from which an arrival is late: start plus grace plus one; "--:--" without both. */
export function tamselLateMoment(start: string | null, grace: number | null): string {
  return start === null || grace === null ? '--:--' : tamselAddMinutes(start, grace + 1);
}

export function tamselSchedulePreviewText(fields: TamselSchedulePolicyFields): string {
  const start = tamselCleanTime(fields.start);
  const end = tamselCleanTime(fields.end);
  return (
    `Cet employé sera considéré en retard à partir de ${tamselLateMoment(start, tamselToNullableInt(fields.grace))}` +
    ` · Fin attendue : ${end ?? '--:--'} · Début : ${start ?? '--:--'}`
  );
}

const timeLabels = [
  ['start', 'Début de journée'],
  ['end', 'Fin de journée'],
  ['lunchStart', 'Pause déjeuner début'],
  ['lunchEnd', 'Pause déjeuner fin'],
] as const;

export const tamselNegativeTolerancesMessage = 'Les tolérances doivent être positives.';

/** The first broken rule: the field it is about (none for the days) and its message. */
export interface TamselScheduleFormError<F extends string = string> {
  readonly field: F | null;
  readonly message: string;
}

/** The first present time that is not "HH:MM" with an hour up to 23 and minutes up to 59. */
export function tamselTimeFormatError<F extends string>(
  times: readonly (readonly [field: F, label: string, value: string | null])[],
): TamselScheduleFormError<F> | null {
  for (const [field, label, value] of times) {
    if (value !== null && !exactTime.test(value))
      return { field, message: `${label} doit être au format HH:MM.` };
  }
  return null;
}

/** The first failing rule, or none when the fields may be sent. */
export function tamselValidateSchedulePolicy(
  fields: TamselSchedulePolicyFields,
  activeDays: readonly number[],
): TamselScheduleFormError<keyof TamselSchedulePolicyFields> | null {
  const timeError = tamselTimeFormatError(
    timeLabels.map(([key, label]) => [key, label, tamselCleanTime(fields[key])] as const),
  );
  if (timeError !== null) return timeError;
  const negative = (['grace', 'earlyLeave', 'minimumProductive'] as const).find(
    (key) => (tamselToNullableInt(fields[key]) ?? 0) < 0,
  );
  if (negative !== undefined) return { field: negative, message: tamselNegativeTolerancesMessage };
  if (activeDays.length === 0) return { field: null, message: 'Sélectionnez au moins un jour actif.' };
  return null;
}

export function tamselScheduleFieldsOf(policy: TamselWorkspaceSchedulePolicy): TamselSchedulePolicyFields {
  const text = (value: number | null): string => (value === null ? '' : String(value));
  return {
    start: policy.workStartTimeLocal ?? '',
    end: policy.workEndTimeLocal ?? '',
    grace: text(policy.lateToleranceMinutes),
    earlyLeave: text(policy.earlyLeaveToleranceMinutes),
    minimumProductive: text(policy.minimumProductiveMinutesOptional),
    lunchStart: policy.lunchBreakStartOptional ?? '',
    lunchEnd: policy.lunchBreakEndOptional ?? '',
  };
}

/** The policy the panel shows over its base (the loaded one, or the workspace default). */
export function tamselCurrentSchedulePolicy(
  base: TamselWorkspaceSchedulePolicy,
  edited: {
    readonly workspaceId: string;
    readonly timezone: string;
    readonly activeDays: readonly number[];
    readonly policyEnabled: boolean;
    readonly fields: TamselSchedulePolicyFields;
    readonly canEdit: boolean;
  },
): TamselWorkspaceSchedulePolicy {
  const { fields } = edited;
  return new TamselWorkspaceSchedulePolicy({
    ...base,
    workspaceId: edited.workspaceId,
    timezone: edited.timezone,
    activeDays: [...edited.activeDays],
    policyEnabled: edited.policyEnabled,
    workStartTimeLocal: tamselCleanTime(fields.start),
    workEndTimeLocal: tamselCleanTime(fields.end),
    lunchBreakStartOptional: tamselCleanTime(fields.lunchStart),
    lunchBreakEndOptional: tamselCleanTime(fields.lunchEnd),
    lateToleranceMinutes: tamselToNullableInt(fields.grace),
    earlyLeaveToleranceMinutes: tamselToNullableInt(fields.earlyLeave),
    minimumProductiveMinutesOptional: tamselToNullableInt(fields.minimumProductive),
    canEdit: edited.canEdit,
  });
}
