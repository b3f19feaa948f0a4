// The office access overview of a workspace: mode, employees with their seat state, recent journal.
import { Temporal } from 'temporal-polyfill';
import { tamselIsJsonMap, tamselParseDateTimeText, type TamselJsonMap } from '../parse';
import { tamselDeviceTimezone } from '../time-zone/device-timezone';
import { tamselRecordClass } from './record-class';

export const tamselOfficeAccessUnavailable = 'office_access_unavailable';

/** The answer did not describe the client's workspace. */
export class TamselOfficeAccessFormatError extends Error {
  constructor() {
    super(tamselOfficeAccessUnavailable);
    this.name = 'TamselOfficeAccessFormatError';
  }
}

function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A date-time text as the device's wall clock; null when absent, not a text or unparsable. */
function localDateTime(value: unknown): Temporal.PlainDateTime | null {
  if (typeof value !== 'string') return null;
  const parsed = tamselParseDateTimeText(value);
  if (parsed === null) return null;
  if (parsed instanceof Temporal.PlainDateTime) return parsed;
  const instant = parsed instanceof Temporal.Instant ? parsed : parsed.toInstant();
  return instant.toZonedDateTimeISO(tamselDeviceTimezone()).toPlainDateTime();
}

interface OfficeAccessEmployeeFields {
  readonly userId: string;
  readonly name: string;
  readonly inSlot: boolean;
  readonly reason: string | null;
  readonly seatHostname: string | null;
  readonly unlockedUntil: Temporal.PlainDateTime | null;
  readonly extendedUntil: Temporal.PlainDateTime | null;
}

export class TamselOfficeAccessEmployee extends tamselRecordClass<OfficeAccessEmployeeFields>() {
  /** Null for an entry without a text user id. */
  static tryFromMap(row: TamselJsonMap): TamselOfficeAccessEmployee | null {
    if (typeof row.user_uid !== 'string') return null;
    const fields: OfficeAccessEmployeeFields = {
      userId: row.user_uid,
      name: nonBlank(row.name) ?? 'Employé',
      inSlot: row.in_slot === true,
      reason: nonBlank(row.reason),
      seatHostname: nonBlank(row.seat_hostname),
      unlockedUntil: localDateTime(row.unlocked_until),
      extendedUntil: localDateTime(row.extended_until),
    };
    return new TamselOfficeAccessEmployee(fields);
  }
}

interface OfficeAccessEventFields {
  readonly at: Temporal.PlainDateTime;
  readonly event: string;
  readonly userId: string | null;
}

export class TamselOfficeAccessEvent extends tamselRecordClass<OfficeAccessEventFields>() {
  /** Null for an entry whose "at" does not read as a date-time. */
  static tryFromMap(row: TamselJsonMap): TamselOfficeAccessEvent | null {
    const at = localDateTime(row.at);
    if (at === null) return null;
    const fields: OfficeAccessEventFields = {
      at,
      event: nonBlank(row.event) ?? '',
      userId: nonBlank(row.user_uid),
    };
    return new TamselOfficeAccessEvent(fields);
  }
}

function objectsOf<T>(value: unknown, read: (row: TamselJsonMap) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const result: T[] = [];
  for (const element of value as unknown[]) {
    const item = tamselIsJsonMap(element) ? read(element) : null;
    if (item !== null) result.push(item);
  }
  return result;
}

interface OfficeAccessOverviewFields {
  readonly mode: string;
  readonly employees: readonly TamselOfficeAccessEmployee[];
  readonly blockedNow: number;
  readonly journal: readonly TamselOfficeAccessEvent[];
}

export class TamselOfficeAccessOverview extends tamselRecordClass<OfficeAccessOverviewFields>() {
  /** Reads the answer for one workspace; any other answer raises "office_access_unavailable". */
  static parse(answer: unknown, workspaceId: string): TamselOfficeAccessOverview {
    if (!tamselIsJsonMap(answer) || answer.workspace_id !== workspaceId)
      throw new TamselOfficeAccessFormatError();
    const blocked = answer.blocked_now;
    const fields: OfficeAccessOverviewFields = {
      mode: nonBlank(answer.mode) ?? 'off',
      employees: objectsOf(answer.employees, (row) => TamselOfficeAccessEmployee.tryFromMap(row)),
      // Only a whole number counts: 2.0 arrives as 2 and is kept, a text is not.
      blockedNow: typeof blocked === 'number' && Number.isSafeInteger(blocked) ? blocked : 0,
      journal: objectsOf(answer.journal, (row) => TamselOfficeAccessEvent.tryFromMap(row)),
    };
    return new TamselOfficeAccessOverview(fields);
  }
}
