// One team of a workspace as the team procedures give it, read leniently.
import {
  tamselParseBool,
  tamselParseInt,
  tamselParseNullableString,
  tamselParseString,
  tamselTextForm,
} from '../../data/parse';

export const tamselDefaultTeamIconKey = 'groups';
export const tamselDefaultTeamColorHex = '#FF174D';

/** Absent or null gives the fallback; otherwise the lenient boolean reading. */
function flag(value: unknown, fallback: boolean): boolean {
  return value === null || value === undefined ? fallback : tamselParseBool(value);
}

/** Absent or null gives null; a list its items' text forms untrimmed (null as "null"); else unreadable. */
function productList(value: unknown): readonly string[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw new TypeError('team row: "allowed_products" is not a list');
  return (value as unknown[]).map((item) => (item === null ? 'null' : tamselTextForm(item)));
}

export class TamselWorkspaceTeam {
  readonly id: string;
  readonly workspaceId: string;
  readonly name: string;
  readonly description: string | null;
  readonly isActive: boolean;
  /** The back end's count, not the number of members this user sees. */
  readonly memberCount: number;
  /** Set on the teams the system manages (the owners' team, for one). */
  readonly systemKey: string | null;
  /** Application keys the team may use; null when the back end sent none. */
  readonly allowedProducts: readonly string[] | null;
  readonly applicationSummary: string;
  /** Sent back as the expected revision when the team is edited. */
  readonly revision: number;
  readonly iconKey: string;
  readonly colorHex: string;

  private constructor(row: Readonly<Record<string, unknown>>) {
    this.id = tamselParseString(row.id ?? row.team_id);
    this.workspaceId = tamselParseString(row.workspace_id);
    this.name = tamselParseString(row.name ?? row.team_name);
    this.description = tamselParseNullableString(row.description);
    this.isActive = flag(row.is_active, true);
    this.memberCount = tamselParseInt(row.member_count);
    this.systemKey = tamselParseNullableString(row.system_key);
    this.allowedProducts = productList(row.allowed_products);
    this.applicationSummary = tamselParseString(row.application_summary);
    this.revision = tamselParseInt(row.revision);
    this.iconKey = tamselParseNullableString(row.icon_key) ?? tamselDefaultTeamIconKey;
    this.colorHex = tamselParseNullableString(row.color_hex) ?? tamselDefaultTeamColorHex;
  }

  static fromMap(row: Readonly<Record<string, unknown>>): TamselWorkspaceTeam {
    return new TamselWorkspaceTeam(row);
  }
}
