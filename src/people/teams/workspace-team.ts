// One team of a workspace as the team procedures give it, read leniently.
import {
  tamselParseBool,
  tamselParseInt,
  tamselParseNullableString,
  tamselParseString,
} from '../../data/parse';

/** Absent or null gives the fallback; otherwise the lenient boolean reading. */
function flag(value: unknown, fallback: boolean): boolean {
  return value === null || value === undefined ? fallback : tamselParseBool(value);
}

export class TamselWorkspaceTeam {
  readonly id: string;
  readonly workspaceId: string;
  readonly name: string;
  readonly description: string | null;
  readonly isActive: boolean;
  /** The back end's count, not the number of members this user sees. */
  readonly memberCount: number;
  readonly systemKey: string | null;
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
    this.revision = tamselParseInt(row.revision);
    this.iconKey = tamselParseNullableString(row.icon_key) ?? 'groups';
    this.colorHex = tamselParseNullableString(row.color_hex) ?? '#FF174D';
  }

  static fromMap(row: Readonly<Record<string, unknown>>): TamselWorkspaceTeam {
    return new TamselWorkspaceTeam(row);
  }
}
