// One row of a workspace's member directory, read leniently.
import { tamselPersonDisplayName } from '../../data/models/person-display-name';
import {
  tamselParseBool,
  tamselParseNullableString,
  tamselParseString,
  tamselTextForm,
} from '../../data/parse';

function flag(value: unknown, fallback: boolean): boolean {
  return value === null || value === undefined ? fallback : tamselParseBool(value);
}

/** Each item's text form in order; absent or null gives []; anything but a list makes the row unreadable. */
function textList(value: unknown, key: string): readonly string[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`member row: "${key}" is not a list`);
  return (value as unknown[]).map((item) => tamselTextForm(item));
}

export class TamselWorkspaceMember {
  readonly workspaceId: string;
  readonly memberId: string | null;
  readonly userUid: string | null;
  readonly displayName: string;
  readonly email: string;
  /** The older single team. */
  readonly teamId: string | null;
  readonly isArchived: boolean;
  readonly effectiveEligible: boolean;
  readonly isActive: boolean;
  readonly agentProfileId: string | null;
  readonly teamIds: readonly string[];

  private constructor(row: Readonly<Record<string, unknown>>) {
    this.workspaceId = tamselParseString(row.workspace_id);
    this.memberId = tamselParseNullableString(row.member_id);
    this.userUid = tamselParseNullableString(row.user_uid);
    this.displayName = tamselPersonDisplayName(row.display_name);
    this.email = tamselParseString(row.email);
    this.teamId = tamselParseNullableString(row.team_id);
    this.isArchived = flag(row.is_archived, false);
    this.effectiveEligible = flag(row.effective_eligible, true);
    this.isActive = flag(row.is_active, true);
    this.agentProfileId = tamselParseNullableString(row.agent_profile_id);
    this.teamIds = textList(row.team_ids, 'team_ids');
  }

  static fromMap(row: Readonly<Record<string, unknown>>): TamselWorkspaceMember {
    return new TamselWorkspaceMember(row);
  }

  /** The listed teams; without a list, the single team when there is one. */
  get assignedTeamIds(): readonly string[] {
    if (this.teamIds.length > 0) return this.teamIds;
    return this.teamId === null ? [] : [this.teamId];
  }
}
