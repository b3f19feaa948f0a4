// A limited (tracking-only) collaborator of one team, known by the request id of its onboarding form.
import { tamselPersonDisplayName } from '../../data/models/person-display-name';
import { tamselParseBool, tamselParseDateTime, tamselTextForm } from '../../data/parse';

/**
 * Gives the first value with any text left after trimming, so a blank in the preferred source does
 * not hide a filled one behind it; '' when there is none.
 */
function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = tamselTextForm(value).trim();
    if (text !== '') return text;
  }
  return '';
}

/**
 * An absent value is false without reaching the parser.
 */
function flag(value: unknown): boolean {
  return value === null || value === undefined ? false : tamselParseBool(value);
}

/**
 * Joins two records of one person, and the preferred source depends on the field: member id and
 * team come from the directory entry first, email and display name from the procedure row first.
 */
export class TamselScopedCollaborator {
  readonly requestId: string;
  readonly memberId: string | null;
  readonly teamId: string;
  readonly teamName: string;
  readonly email: string;
  readonly displayName: string;
  readonly jobTitle: string;
  readonly archived: boolean;

  private constructor(row: Readonly<Record<string, unknown>>, entry: Readonly<Record<string, unknown>>) {
    this.requestId = tamselTextForm(row.request_id).trim();
    const memberId = firstText(entry.member_id, row.member_id);
    this.memberId = memberId === '' ? null : memberId;
    this.teamId = firstText(entry.team_id, row.team_id);
    this.teamName = firstText(entry.team_name, row.team_name);
    this.email = firstText(row.employee_email, row.email, entry.email);
    this.displayName = tamselPersonDisplayName(firstText(row.display_name, entry.display_name) || this.email);
    this.jobTitle = tamselTextForm(row.job_title).trim();
    // One sign is enough. A missing `tamsel_active` also counts as archived, since `flag` reads it
    // as false: a row without that field is archived even with no other mark.
    this.archived =
      flag(row.is_archived) ||
      flag(entry.is_archived) ||
      tamselParseDateTime(row.archived_at) !== null ||
      !flag(row.tamsel_active);
  }

  /** The row of the limited members procedure and its member directory entry (null counts as empty). */
  static fromMap(
    row: Readonly<Record<string, unknown>>,
    entry: Readonly<Record<string, unknown>> | null,
  ): TamselScopedCollaborator {
    return new TamselScopedCollaborator(row, entry ?? {});
  }

  /**
   * The team change is addressed by request id, so an empty one rules it out.
   */
  get canChangeTeam(): boolean {
    if (this.archived || this.requestId === '') return false;
    return this.memberId !== null;
  }
}
