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
import { tamselRecordClass } from './record-class';

/**
 * The order is the precedence: a row with values under both avatar_url and picture_url yields the
 * avatar_url one, so reordering this list changes which picture is used.
 */
const avatarKeys = ['avatar_url', 'profile_photo_url', 'photo_url', 'picture_url'];

interface MemberProfileFields {
  readonly userUid: string;
  readonly workspaceId: string | null;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly primaryGroupId: string | null;
  readonly groupName: string | null;
  /**
   * Null is kept here, whereas exportMemberId is typed as a plain number; only exportMemberId goes
   * into the payload.
   */
  readonly groupExportId: number | null;
  readonly roleEligible: boolean;
  /**
   * Of the three eligibility flags this is the one toPayload writes back. The other two are only
   * read, and nothing here recomputes effectiveEligible when this one differs.
   */
  readonly tamselEligible: boolean;
  readonly effectiveEligible: boolean;
  readonly trackingEnabled: boolean;
  readonly agentSuspended: boolean;
  readonly suspensionReason: string | null;
  readonly workdays: readonly number[];
  readonly trackingDays: readonly number[];
  /**
   * Kept as text and not turned into a time value here; toPayload sends the same text back, or
   * leaves the key out when it is null.
   */
  readonly workStartTime: string | null;
  readonly workEndTime: string | null;
  /**
   * fromMap passes 480, eight hours, as the parser's fallback, and toPayload sends this field
   * unconditionally, so a profile read through that fallback saves 480 as an explicit value.
   */
  readonly minimumMinutesPerDay: number;
  readonly flexibleHours: boolean;
  readonly shiftTemplateId: string | null;
  /**
   * Not written by toPayload: only shiftTemplateId goes back, so a different name here has no
   * effect on a save.
   */
  readonly shiftName: string | null;
  readonly exportMemberId: number;
  readonly benchmarkIncluded: boolean;
  /**
   * Never null, because fromMap puts "Africa/Douala" where the parser returns null. The payload
   * includes the zone unconditionally, so saving such a profile writes that default out.
   */
  readonly timezone: string;
  readonly notes: string | null;
  readonly avatarUrl: string | null;
  readonly lastSeenAt: TamselDateTime | null;
  readonly onlineStatus: string | null;
  readonly isOnline: boolean;
  readonly memberId: string | null;
  readonly agentProfileId: string | null;
  readonly teamId: string | null;
  readonly teamName: string | null;
  readonly roleInTeam: string | null;
  readonly accessProfile: string | null;
  readonly visibilityScope: string | null;
  readonly isArchived: boolean;
}

/**
 * A change of zone goes through withTimezone, which returns another instance; call toPayload on
 * that copy, since the original keeps its old zone.
 */
export class TamselMemberProfile extends tamselRecordClass<MemberProfileFields>() {
  static fromMap(row: TamselJsonMap): TamselMemberProfile {
    const fields: MemberProfileFields = {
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
    };
    return new TamselMemberProfile(fields);
  }

  /**
   * The fields a profile save writes, in the order the save procedure reads them; the optional texts only when
   * set. Workspace, group name, eligibility results, presence, team, access and avatar are never sent.
   */
  toPayload(): Record<string, unknown> {
    // These keys are present in every payload, so a false flag or a zero is sent explicitly
    // instead of being dropped. Both day lists are spread into new arrays, so a caller that edits
    // the payload does not alter this profile.
    const payload: Record<string, unknown> = {
      user_uid: this.userUid,
      tamsel_eligible: this.tamselEligible,
      tracking_enabled: this.trackingEnabled,
      agent_suspended: this.agentSuspended,
      workdays: [...this.workdays],
      tracking_days: [...this.trackingDays],
      minimum_minutes_per_day: this.minimumMinutesPerDay,
      flexible_hours: this.flexibleHours,
      export_member_id: this.exportMemberId,
      benchmark_included: this.benchmarkIncluded,
      timezone: this.timezone,
    };
    // Held as pairs so that one loop applies the same null test to each. Their order here becomes
    // the key order after the fixed keys above.
    const optional: readonly (readonly [string, string | null])[] = [
      ['display_name', this.displayName],
      ['email', this.email],
      ['primary_group_id', this.primaryGroupId],
      ['suspension_reason', this.suspensionReason],
      ['work_start_time', this.workStartTime],
      ['work_end_time', this.workEndTime],
      ['shift_template_id', this.shiftTemplateId],
      ['notes', this.notes],
    ];
    // Null means the key is left out, not sent as null: with notes null and email set, the payload
    // has an email key and no notes key. The test is for null alone, so an empty text would still
    // be sent.
    for (const [key, value] of optional) if (value !== null) payload[key] = value;
    return payload;
  }

  /** A copy with every field equal and the time zone replaced. */
  withTimezone(timezone: string): TamselMemberProfile {
    // The later property wins in an object literal, so timezone has to follow the spread; placed
    // before it, the copy would keep the old zone.
    const fields: MemberProfileFields = { ...this, timezone };
    return new TamselMemberProfile(fields);
  }
}
