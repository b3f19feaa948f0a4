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

export class TamselGroupProfile {
  declare readonly groupId: string;
  declare readonly groupName: string;
  declare readonly exportId: number | null;
  declare readonly defaultWorkdays: readonly number[];
  declare readonly defaultTrackingDays: readonly number[];
  declare readonly defaultWorkStart: string | null;
  declare readonly defaultWorkEnd: string | null;
  declare readonly defaultMinimumMinutesPerDay: number;
  declare readonly defaultFlexibleHours: boolean;
  declare readonly defaultTrackingEnabled: boolean;
  declare readonly memberCount: number;

  constructor(fields: Omit<TamselGroupProfile, never>) {
    Object.assign(this, fields);
  }

  static fromMap(row: TamselJsonMap): TamselGroupProfile {
    return new TamselGroupProfile({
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
    });
  }
}
