// A workspace's agents as the back end keeps them (identity, pay facts, live presence) with the caller's edit right.
import {
  tamselIsJsonMap,
  tamselParseBool,
  tamselParseDateTime,
  tamselParseDouble,
  tamselParseInt,
  tamselParseList,
  tamselParseNullableString,
  tamselParseString,
  tamselTextForm,
  type TamselDateTime,
  type TamselJsonMap,
} from '../parse';
import { tamselDeclaredCivility } from './declared-civility';
import { tamselPersonDisplayName } from './person-display-name';
import { tamselRecordClass } from './record-class';
import { tamselFirstPresent, tamselWhenPresent } from './row-readers';

/** Texts of a list, trimmed, without empty ones and repeats (compared as they are); anything else gives []. */
function distinctTexts(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return [];
  // A Set keeps the order of first insertion, so the result lists the texts as they first appear.
  // The comparison is case-sensitive: ["web", " web ", "WEB"] gives ["web", "WEB"].
  const seen = new Set<string>();
  for (const element of value as unknown[]) {
    const text = tamselParseString(element);
    if (text !== '') seen.add(text);
  }
  return [...seen];
}

interface AgentProfileFields {
  readonly agentProfileId: string;
  readonly workspaceId: string | null;
  readonly memberId: string | null;
  readonly userUid: string | null;
  readonly email: string | null;
  /**
   * The three display names and the role code are plain strings, while most other texts here are
   * nullable; callers test the nullable ones for null.
   */
  readonly displayName: string;
  readonly displayLabel: string;
  readonly displayFirstName: string;
  /** "Mme", "M", or the empty text when nothing was declared. */
  readonly civility: string;
  readonly agentCode: string | null;
  readonly avatarUrl: string | null;
  readonly roleCode: string;
  /** Francs CFA. */
  readonly salaryFcfa: number | null;
  readonly salaryEurEstimate: number | null;
  /** Note out of 20. */
  readonly salaryThresholdNote: number | null;
  readonly billRef: string | null;
  readonly auteurBillAlias: string | null;
  /**
   * Null means that the row gave no value, which callers must keep apart from a real 0. The same
   * holds for addOrder and for the three salary numbers.
   */
  readonly publicNameRevision: number | null;
  readonly addOrder: number | null;
  readonly lastSeenAt: TamselDateTime | null;
  readonly onlineStatus: string | null;
  readonly devicePlatform: string | null;
  readonly devicePlatforms: readonly string[];
  /**
   * The four flags are read from their own row keys. None is worked out from lastSeenAt or
   * onlineStatus, so code that changes one of those must not expect the flags to follow.
   */
  readonly isOnline: boolean;
  readonly trackingActive: boolean;
  readonly isActive: boolean;
  readonly isArchived: boolean;
}

export class TamselAgentProfile extends tamselRecordClass<AgentProfileFields>() {
  static fromMap(row: TamselJsonMap): TamselAgentProfile {
    // Where tamselFirstPresent gets two keys, the row may name the value either way. Civility
    // tries the declared civility, then the sex, and ends with the empty text; since ?? passes on
    // only null or undefined, the second source is used only when the first gives nothing. Numbers
    // that may be missing go through tamselWhenPresent, so their parser runs only on a value that
    // is there.
    const fields: AgentProfileFields = {
      agentProfileId: tamselParseString(tamselFirstPresent(row, ['agent_profile_id', 'id'])),
      workspaceId: tamselParseNullableString(row.workspace_id),
      memberId: tamselParseNullableString(row.member_id),
      userUid: tamselParseNullableString(row.user_uid),
      email: tamselParseNullableString(row.email),
      displayName: tamselPersonDisplayName(row.display_name),
      displayLabel: tamselPersonDisplayName(row.display_label),
      displayFirstName: tamselPersonDisplayName(row.display_first_name),
      civility: tamselDeclaredCivility(row.civility) ?? tamselDeclaredCivility(row.sex) ?? '',
      agentCode: tamselParseNullableString(row.agent_code),
      avatarUrl: tamselParseNullableString(tamselFirstPresent(row, ['avatar_url', 'profile_photo_url'])),
      roleCode: tamselParseString(row.role_code),
      salaryFcfa: tamselWhenPresent(row.salary_fcfa, (value) => tamselParseDouble(value)),
      salaryEurEstimate: tamselWhenPresent(row.salary_eur_estimate, (value) => tamselParseDouble(value)),
      salaryThresholdNote: tamselWhenPresent(row.salary_threshold_note, (value) => tamselParseDouble(value)),
      billRef: tamselParseNullableString(row.bill_ref),
      auteurBillAlias: tamselParseNullableString(row.auteur_bill_alias),
      publicNameRevision: tamselWhenPresent(row.public_name_revision, (value) => tamselParseInt(value)),
      addOrder: tamselWhenPresent(row.add_order, (value) => tamselParseInt(value)),
      lastSeenAt: tamselParseDateTime(row.last_seen_at),
      onlineStatus: tamselParseNullableString(row.online_status),
      devicePlatform: tamselParseNullableString(tamselFirstPresent(row, ['device_platform', 'platform'])),
      devicePlatforms: distinctTexts(row.device_platforms),
      isOnline: tamselParseBool(row.is_online),
      trackingActive: tamselParseBool(row.tracking_active),
      isActive: tamselParseBool(row.is_active),
      isArchived: tamselParseBool(row.is_archived),
    };
    return new TamselAgentProfile(fields);
  }
}

/**
 * Holds one workspace's answer: the edit right applies to the whole list, not to single agents.
 */
interface AgentProfilesResultFields {
  readonly workspaceId: string;
  readonly workspaceName: string | null;
  /** Whether the caller may edit these agents. */
  readonly canEdit: boolean;
  readonly agents: readonly TamselAgentProfile[];
}

export class TamselAgentProfilesResult extends tamselRecordClass<AgentProfilesResultFields>() {
  static fromMap(answer: TamselJsonMap): TamselAgentProfilesResult {
    // The workspace name may come under one of three keys. Each row of the agents list is read by
    // TamselAgentProfile.fromMap, so archived agents merged into the raw answer beforehand are
    // read exactly like the others.
    const fields: AgentProfilesResultFields = {
      workspaceId: tamselParseString(answer.workspace_id),
      workspaceName: tamselParseNullableString(
        tamselFirstPresent(answer, ['workspace_name', 'workspace_label', 'workspace_display_name']),
      ),
      canEdit: tamselParseBool(answer.can_edit),
      agents: tamselParseList(answer.agents, (row) => TamselAgentProfile.fromMap(row)),
    };
    return new TamselAgentProfilesResult(fields);
  }
}

// An agent's id as the merge compares it: "agent_profile_id", else "id", in text form; "null" when neither.
const noId = 'null';

/**
 * Uses the same two keys in the same order as agentProfileId in TamselAgentProfile.fromMap, so two
 * rows count as one agent here when their records would carry the same id. Change both places
 * together.
 */
function agentIdOf(row: TamselJsonMap): string {
  const id = tamselFirstPresent(row, ['agent_profile_id', 'id']);
  // The text form lets a numeric id match its written form: 12 in one list and "12" in the other
  // are the same agent.
  return id === null ? noId : tamselTextForm(id);
}

/**
 * The answer with the owner's archived agents appended to its "agents": agents already listed keep their data
 * and place, archived ones follow in their order, without repeats and without those that have no id.
 */
export function tamselMergeOwnerArchivedAgents(answer: TamselJsonMap, archived: unknown): TamselJsonMap {
  // With nothing to add, the caller gets back the very object it passed in, not a copy, so it must
  // not change the result freely.
  if (!Array.isArray(archived) || archived.length === 0) return answer;
  // The list is copied because the loop below pushes onto it; the caller's answer stays as it was.
  // When the answer has no agents list, the result starts empty and holds archived agents only.
  const agents: unknown[] = Array.isArray(answer.agents) ? [...(answer.agents as unknown[])] : [];
  const seen = new Set<string>();
  for (const agent of agents) {
    // Listed entries that are not maps stay in the list but add no id to compare with.
    if (tamselIsJsonMap(agent)) seen.add(agentIdOf(agent));
  }
  for (const element of archived as unknown[]) {
    if (!tamselIsJsonMap(element)) continue;
    const id = agentIdOf(element);
    // With 7 listed and 7, 9, 9 and a row without id archived, only one 9 is added and the result
    // is 7, 9.
    if (id === noId || seen.has(id)) continue;
    // Recording the id at once is what catches repeats inside the archived list itself.
    seen.add(id);
    // The copy is shallow: the pushed row is a new object, but nested values are still shared with
    // the archived one.
    agents.push({ ...element });
  }
  // The merged list has to come after the spread; in the other order the answer's old agents would
  // overwrite it.
  return { ...answer, agents };
}
