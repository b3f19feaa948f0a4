// One row of a workspace's member directory, read leniently.
import { tamselPersonDisplayName } from '../../data/models/person-display-name';
import {
  tamselParseBool,
  tamselParseNullableString,
  tamselParseString,
  tamselTextForm,
} from '../../data/parse';

/**
 * Null and undefined take the fallback; false, 0 and an empty string go on to tamselParseBool. A
 * row without is_archived therefore reads as not archived, and one without is_active as active.
 */
function flag(value: unknown, fallback: boolean): boolean {
  return value === null || value === undefined ? fallback : tamselParseBool(value);
}

/** Each item's text form in order; absent or null gives []; anything but a list makes the row unreadable. */
function textList(value: unknown, key: string): readonly string[] {
  if (value === null || value === undefined) return [];
  // The error escapes through the constructor and fromMap, so no half-read member exists. A
  // directory read that maps all its rows fails as a whole on one such row.
  if (!Array.isArray(value)) throw new TypeError(`member row: "${key}" is not a list`);
  return (value as unknown[]).map((item) => tamselTextForm(item));
}

/**
 * An immutable reading of one row. The constructor is private, so fromMap is the way in and the
 * getters work on values already parsed.
 */
export class TamselWorkspaceMember {
  readonly workspaceId: string;
  readonly memberId: string | null;
  readonly userUid: string | null;
  readonly displayName: string;
  readonly email: string;
  /** The older single team. */
  readonly teamId: string | null;
  readonly teamName: string | null;
  readonly roleInTeam: string | null;
  readonly accessProfile: string | null;
  readonly visibilityScope: string | null;
  readonly isArchived: boolean;
  readonly effectiveEligible: boolean;
  readonly avatarUrl: string | null;
  readonly agentProfileId: string | null;
  readonly isActive: boolean;
  readonly teamIds: readonly string[];
  readonly teamNames: readonly string[];

  private constructor(row: Readonly<Record<string, unknown>>) {
    this.workspaceId = tamselParseString(row.workspace_id);
    this.memberId = tamselParseNullableString(row.member_id);
    this.userUid = tamselParseNullableString(row.user_uid);
    this.displayName = tamselPersonDisplayName(row.display_name);
    this.email = tamselParseString(row.email);
    this.teamId = tamselParseNullableString(row.team_id);
    this.teamName = tamselParseNullableString(row.team_name);
    this.roleInTeam = tamselParseNullableString(row.role_in_team);
    this.accessProfile = tamselParseNullableString(row.access_profile);
    this.visibilityScope = tamselParseNullableString(row.visibility_scope);
    this.isArchived = flag(row.is_archived, false);
    this.effectiveEligible = flag(row.effective_eligible, true);
    this.avatarUrl = tamselParseNullableString(row.avatar_url);
    this.agentProfileId = tamselParseNullableString(row.agent_profile_id);
    this.isActive = flag(row.is_active, true);
    this.teamIds = textList(row.team_ids, 'team_ids');
    this.teamNames = textList(row.team_names, 'team_names');
  }

  static fromMap(row: Readonly<Record<string, unknown>>): TamselWorkspaceMember {
    return new TamselWorkspaceMember(row);
  }

  /** Only a current, eligible member known by both ids can be moved between teams. */
  get canChangeTeam(): boolean {
    // isActive has no part in this test: an inactive member who is not archived can still pass.
    return !this.isArchived && this.effectiveEligible && this.memberId !== null && this.userUid !== null;
  }

  /** The listed teams; without a list, the single team when there is one. */
  get assignedTeamIds(): readonly string[] {
    // The list wins outright and is not merged with the single team: teamIds ['t1', 't2'] with
    // teamId 't3' gives t1 and t2, while an empty list with 't3' gives ['t3'].
    if (this.teamIds.length > 0) return this.teamIds;
    return this.teamId === null ? [] : [this.teamId];
  }

  /**
   * Falls back on its own, apart from assignedTeamIds, so the two results need not pair up by
   * index: two ids with no names but a teamName give two ids and one name.
   */
  get assignedTeamNames(): readonly string[] {
    if (this.teamNames.length > 0) return this.teamNames;
    return this.teamName === null ? [] : [this.teamName];
  }

  /** The member as a collaborator's directory entry. */
  toDirectoryMap(): Record<string, unknown> {
    // The keys are those the constructor reads, but workspace_id, the team lists, is_active and
    // effective_eligible are left out, so the map cannot rebuild the same member.
    return {
      member_id: this.memberId,
      user_uid: this.userUid,
      email: this.email,
      display_name: this.displayName,
      team_id: this.teamId,
      team_name: this.teamName,
      role_in_team: this.roleInTeam,
      access_profile: this.accessProfile,
      visibility_scope: this.visibilityScope,
      is_archived: this.isArchived,
    };
  }
}
