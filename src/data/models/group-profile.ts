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

  constructor(fields: Omit<TamselGroupProfile, never>) {
    this.groupId = fields.groupId;
    this.groupName = fields.groupName;
    this.exportId = fields.exportId;
    this.defaultWorkdays = fields.defaultWorkdays;
    this.defaultTrackingDays = fields.defaultTrackingDays;
    this.defaultWorkStart = fields.defaultWorkStart;
    this.defaultWorkEnd = fields.defaultWorkEnd;
    this.defaultMinimumMinutesPerDay = fields.defaultMinimumMinutesPerDay;
    this.defaultFlexibleHours = fields.defaultFlexibleHours;
    this.defaultTrackingEnabled = fields.defaultTrackingEnabled;
    this.memberCount = fields.memberCount;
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
