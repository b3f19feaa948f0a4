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
}
