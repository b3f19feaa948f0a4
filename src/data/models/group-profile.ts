// A member group (the older team notion) with its default work rules.
import {
  tamselParseBool,
  tamselParseInt,
  tamselParseIntList,
  tamselParseNullableInt,
  tamselParseNullableString,
  tamselParseString,
  type TamselJsonMap,
} from '../parse';
import { tamselRecordClass } from './record-class';

/**
 * The export id and the two work times may be null, and saving depends on that: a null is left out
 * of the payload.
 */
interface GroupProfileFields {
  readonly groupId: string;
  readonly groupName: string;
  readonly exportId: number | null;
  readonly defaultWorkdays: readonly number[];
  readonly defaultTrackingDays: readonly number[];
  readonly defaultWorkStart: string | null;
  readonly defaultWorkEnd: string | null;
  readonly defaultMinimumMinutesPerDay: number;
  readonly defaultFlexibleHours: boolean;
  readonly defaultTrackingEnabled: boolean;
  readonly memberCount: number;
}

export class TamselGroupProfile extends tamselRecordClass<GroupProfileFields>() {
  static fromMap(row: TamselJsonMap): TamselGroupProfile {
    // A group whose name reads as null is called 'Equipe', and an unreadable daily minimum becomes
    // 480 minutes, which is eight hours. Both then look like stored values.
    const fields: GroupProfileFields = {
      groupId: tamselParseString(row.group_id),
      groupName: tamselParseNullableString(row.group_name) ?? 'Equipe',
      exportId: tamselParseNullableInt(row.export_id),
      defaultWorkdays: tamselParseIntList(row.default_workdays),
      defaultTrackingDays: tamselParseIntList(row.default_tracking_days),
      defaultWorkStart: tamselParseNullableString(row.default_work_start),
      defaultWorkEnd: tamselParseNullableString(row.default_work_end),
      defaultMinimumMinutesPerDay: tamselParseInt(row.default_minimum_minutes_per_day, { fallback: 480 }),
      defaultFlexibleHours: tamselParseBool(row.default_flexible_hours),
      defaultTrackingEnabled: tamselParseBool(row.default_tracking_enabled),
      memberCount: tamselParseInt(row.member_count),
    };
    return new TamselGroupProfile(fields);
  }

  /** The group's default work rules as its save procedure reads them; name and member count are not sent. */
  toPayload(): Record<string, unknown> {
    // The day lists are copied, so a change to the payload cannot reach the profile's own arrays.
    // A minimum that came from the fallback is sent like any other, so saving an untouched profile
    // can store 480.
    const payload: Record<string, unknown> = {
      group_id: this.groupId,
      default_workdays: [...this.defaultWorkdays],
      default_tracking_days: [...this.defaultTrackingDays],
      default_minimum_minutes_per_day: this.defaultMinimumMinutesPerDay,
      default_flexible_hours: this.defaultFlexibleHours,
      default_tracking_enabled: this.defaultTrackingEnabled,
    };
    // Null values are omitted rather than sent as null. A profile with a work start but no export
    // id and no work end gives seven keys: the six above and default_work_start. Clearing a value
    // therefore cannot be expressed through this payload.
    if (this.exportId !== null) payload.export_id = this.exportId;
    if (this.defaultWorkStart !== null) payload.default_work_start = this.defaultWorkStart;
    if (this.defaultWorkEnd !== null) payload.default_work_end = this.defaultWorkEnd;
    return payload;
  }
}
