// The office access overview of a workspace: mode, employees with their seat state, recent journal.
import { Temporal } from 'temporal-polyfill';
import { tamselIsJsonMap, tamselParseDateTimeText, type TamselJsonMap } from '../parse';
import { tamselDeviceTimezone } from '../time-zone/device-timezone';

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

export class TamselOfficeAccessEmployee {
  declare readonly userId: string;
  declare readonly name: string;
  declare readonly inSlot: boolean;
  declare readonly reason: string | null;
  declare readonly seatHostname: string | null;
  declare readonly unlockedUntil: Temporal.PlainDateTime | null;
  declare readonly extendedUntil: Temporal.PlainDateTime | null;

  constructor(fields: Omit<TamselOfficeAccessEmployee, never>) {
    Object.assign(this, fields);
  }

  /** Null for an entry without a text user id. */
  static tryFromMap(row: TamselJsonMap): TamselOfficeAccessEmployee | null {
    if (typeof row.user_uid !== 'string') return null;
    return new TamselOfficeAccessEmployee({
      userId: row.user_uid,
      name: nonBlank(row.name) ?? 'Employé',
      inSlot: row.in_slot === true,
      reason: nonBlank(row.reason),
      seatHostname: nonBlank(row.seat_hostname),
      unlockedUntil: localDateTime(row.unlocked_until),
      extendedUntil: localDateTime(row.extended_until),
    });
  }
}

export class TamselOfficeAccessEvent {
  declare readonly at: Temporal.PlainDateTime;
  declare readonly event: string;
  declare readonly userId: string | null;

  constructor(fields: Omit<TamselOfficeAccessEvent, never>) {
    Object.assign(this, fields);
  }

  /** Null for an entry whose "at" does not read as a date-time. */
  static tryFromMap(row: TamselJsonMap): TamselOfficeAccessEvent | null {
    const at = localDateTime(row.at);
    if (at === null) return null;
    return new TamselOfficeAccessEvent({
      at,
      event: nonBlank(row.event) ?? '',
      userId: nonBlank(row.user_uid),
    });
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

export class TamselOfficeAccessOverview {
  declare readonly mode: string;
  declare readonly employees: readonly TamselOfficeAccessEmployee[];
  declare readonly blockedNow: number;
  declare readonly journal: readonly TamselOfficeAccessEvent[];

  constructor(fields: Omit<TamselOfficeAccessOverview, never>) {
    Object.assign(this, fields);
  }

  /** Reads the answer for one workspace; any other answer raises "office_access_unavailable". */
  static parse(answer: unknown, workspaceId: string): TamselOfficeAccessOverview {
    if (!tamselIsJsonMap(answer) || answer.workspace_id !== workspaceId)
      throw new TamselOfficeAccessFormatError();
    const blocked = answer.blocked_now;
    return new TamselOfficeAccessOverview({
      mode: nonBlank(answer.mode) ?? 'off',
      employees: objectsOf(answer.employees, (row) => TamselOfficeAccessEmployee.tryFromMap(row)),
      // Only a whole number counts: 2.0 arrives as 2 and is kept, a text is not.
      blockedNow: typeof blocked === 'number' && Number.isSafeInteger(blocked) ? blocked : 0,
      journal: objectsOf(answer.journal, (row) => TamselOfficeAccessEvent.tryFromMap(row)),
    });
  }
}
