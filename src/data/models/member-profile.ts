// One member's tracking profile as the member procedures answer it.
import {
  tamselParseBool,
  tamselParseDateTime,
  tamselParseInt,
  tamselParseIntList,
  tamselParseNullableInt,
  tamselParseNullableString,
  tamselParseString,
  type TamselDateTime,
  type TamselJsonMap,
} from '../parse';
import { tamselNullablePersonDisplayName } from './person-display-name';
import { tamselFirstPresent } from './row-readers';

const avatarKeys = ['avatar_url', 'profile_photo_url', 'photo_url', 'picture_url'];

export class TamselMemberProfile {
  declare readonly userUid: string;
  declare readonly workspaceId: string | null;
  declare readonly displayName: string | null;
  declare readonly email: string | null;
  declare readonly primaryGroupId: string | null;
  declare readonly groupName: string | null;
  declare readonly groupExportId: number | null;
  declare readonly roleEligible: boolean;
  declare readonly tamselEligible: boolean;
  declare readonly effectiveEligible: boolean;
  declare readonly trackingEnabled: boolean;
  declare readonly agentSuspended: boolean;
  declare readonly suspensionReason: string | null;
  declare readonly workdays: readonly number[];
  declare readonly trackingDays: readonly number[];
  declare readonly workStartTime: string | null;
  declare readonly workEndTime: string | null;
  declare readonly minimumMinutesPerDay: number;
  declare readonly flexibleHours: boolean;
  declare readonly shiftTemplateId: string | null;
  declare readonly shiftName: string | null;
  declare readonly exportMemberId: number;
  declare readonly benchmarkIncluded: boolean;
  declare readonly timezone: string;
  declare readonly notes: string | null;
  declare readonly avatarUrl: string | null;
  declare readonly lastSeenAt: TamselDateTime | null;
  declare readonly onlineStatus: string | null;
  declare readonly isOnline: boolean;
  declare readonly memberId: string | null;
  declare readonly agentProfileId: string | null;
  declare readonly teamId: string | null;
  declare readonly teamName: string | null;
  declare readonly roleInTeam: string | null;
  declare readonly accessProfile: string | null;
  declare readonly visibilityScope: string | null;
  declare readonly isArchived: boolean;

  constructor(fields: Omit<TamselMemberProfile, 'withTimezone'>) {
    Object.assign(this, fields);
  }

  static fromMap(row: TamselJsonMap): TamselMemberProfile {
    return new TamselMemberProfile({
      userUid: tamselParseString(row.user_uid),
      workspaceId: tamselParseNullableString(row.workspace_id),
      displayName: tamselNullablePersonDisplayName(row.display_name),
      email: tamselParseNullableString(row.email),
      primaryGroupId: tamselParseNullableString(row.primary_group_id),
      groupName: tamselParseNullableString(row.group_name),
      groupExportId: tamselParseNullableInt(row.group_export_id),
      roleEligible: tamselParseBool(row.role_eligible),
      tamselEligible: tamselParseBool(row.tamsel_eligible),
      effectiveEligible: tamselParseBool(row.effective_eligible),
      trackingEnabled: tamselParseBool(row.tracking_enabled),
      agentSuspended: tamselParseBool(row.agent_suspended),
      suspensionReason: tamselParseNullableString(row.suspension_reason),
      workdays: tamselParseIntList(row.workdays),
      trackingDays: tamselParseIntList(row.tracking_days),
      workStartTime: tamselParseNullableString(row.work_start_time),
      workEndTime: tamselParseNullableString(row.work_end_time),
      minimumMinutesPerDay: tamselParseInt(row.minimum_minutes_per_day, { fallback: 480 }),
      flexibleHours: tamselParseBool(row.flexible_hours),
      shiftTemplateId: tamselParseNullableString(row.shift_template_id),
      shiftName: tamselParseNullableString(row.shift_name),
      exportMemberId: tamselParseInt(row.export_member_id),
      benchmarkIncluded: tamselParseBool(row.benchmark_included),
      timezone: tamselParseNullableString(row.timezone) ?? 'Africa/Douala',
      notes: tamselParseNullableString(row.notes),
      // The first avatar key with a value wins, even when that value is blank.
      avatarUrl: tamselParseNullableString(tamselFirstPresent(row, avatarKeys)),
      lastSeenAt: tamselParseDateTime(row.last_seen_at),
      onlineStatus: tamselParseNullableString(row.online_status),
      isOnline: tamselParseBool(row.is_online),
      memberId: tamselParseNullableString(row.member_id),
      agentProfileId: tamselParseNullableString(row.agent_profile_id),
      teamId: tamselParseNullableString(row.team_id),
      teamName: tamselParseNullableString(row.team_name),
      roleInTeam: tamselParseNullableString(row.role_in_team),
      accessProfile: tamselParseNullableString(row.access_profile),
      visibilityScope: tamselParseNullableString(row.visibility_scope),
      isArchived: tamselParseBool(row.is_archived),
    });
  }

  /** A copy with every field equal and the time zone replaced. */
  withTimezone(timezone: string): TamselMemberProfile {
    return new TamselMemberProfile({ ...this, timezone });
  }
}
