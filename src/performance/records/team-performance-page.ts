// One page of the month's team ranking, checked hard against the request before anything is shown.
import { TamselFormatError } from '../../data/models/format-error';
import { tamselRecordClass } from '../../data/models/record-class';
import { tamselIsJsonMap, type TamselJsonMap } from '../../data/parse';

const performanceMetrics = ['rank', 'note', 'efficiency_percent', 'productive_seconds', 'expected_seconds'];
/**
 * Sent values under these keys are accepted for the member's own row or for an owner; the same
 * list drives that check in the loop below.
 */
const moneyMetrics = [
  'salary_reference_fcfa',
  'salary_by_note_fcfa',
  'salary_saved_fcfa',
  'sales_bonus_fcfa',
  'performance_bonus_fcfa',
  'recalls_bonus_fcfa',
  'sanctions_fcfa',
  'net_fcfa',
];
const turnoverMetric = 'sales_total_fcfa';
/**
 * The amounts added to form the net. Sanctions are left out because they are subtracted.
 */
const netParts = [
  'salary_by_note_fcfa',
  'sales_bonus_fcfa',
  'performance_bonus_fcfa',
  'recalls_bonus_fcfa',
] as const;

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** What the page was asked for; the answer must echo it. */
export interface TamselTeamPerformanceRequest {
  readonly workspaceId: string;
  /** "yyyy-MM-dd" of the month's first day. */
  readonly month: string;
  readonly timezone: string;
  /**
   * Null accepts whichever listed team the answer selected; a value must be matched exactly.
   */
  readonly teamId: string | null;
  /**
   * When set, each returned row must belong to this user; an empty page still passes.
   */
  readonly userUid: string | null;
  readonly offset: number;
  readonly limit: number;
  readonly signedInUserId: string;
  readonly ownerFlag: boolean;
}

interface TeamPerformanceRowFields {
  readonly agentProfileId: string;
  readonly userUid: string | null;
  readonly displayLabel: string;
  readonly isSelf: boolean;
  readonly moneyVisible: boolean;
  /** Only the metrics sent; a turnover key sent with null stays, without a value. */
  readonly metrics: ReadonlyMap<string, number | null>;
}

export class TamselTeamPerformanceRow extends tamselRecordClass<TeamPerformanceRowFields>() {
  static fromMap(row: TamselJsonMap, signedInUserId: string, ownerFlag: boolean): TamselTeamPerformanceRow {
    const { agent_profile_id: id, display_label: label, user_uid: userUid } = row;
    // `is_self` must agree with the ids, so a row without a user must say false. A missing
    // `user_uid` key is refused, as null has to be explicit. The signed-in id may not be empty.
    const identityHolds =
      signedInUserId !== '' &&
      isText(id) &&
      id !== '' &&
      isText(label) &&
      (userUid === null || isText(userUid)) &&
      row.is_self === (userUid === signedInUserId);
    if (!identityHolds) throw new TamselFormatError('Invalid team Performance identity.');
    // Tests for the key, not its value: even a null turnover makes the answer invalid for someone
    // without the owner flag.
    if (turnoverMetric in row && !ownerFlag) {
      throw new TamselFormatError('Unexpected team turnover disclosure.');
    }
    const isSelf = userUid === signedInUserId;
    const moneyVisible = isSelf || ownerFlag;
    const metrics = new Map<string, number | null>();
    // Only these known keys are read; other keys in the row are ignored.
    for (const key of [...performanceMetrics, ...moneyMetrics, turnoverMetric]) {
      const value = row[key];
      if (value === null || value === undefined) {
        // An absent metric gets no entry, while turnover sent as null keeps its key, so `has` and
        // `get` on the map give different information for it.
        if (key === turnoverMetric && key in row) metrics.set(key, null);
        continue;
      }
      // Turnover may be negative, the other metrics may not. A rank starts at 1 and is whole. A
      // money value in a row whose money is not visible throws instead of being dropped.
      const valid =
        typeof value === 'number' &&
        Number.isFinite(value) &&
        (value >= 0 || key === turnoverMetric) &&
        (key !== 'rank' || (value >= 1 && Number.isInteger(value))) &&
        (!moneyMetrics.includes(key) || moneyVisible);
      if (!valid) throw new TamselFormatError('Invalid team Performance metric.');
      metrics.set(key, value);
    }
    const net = metrics.get('net_fcfa');
    if (net !== undefined && net !== null) {
      // A net needs all five parts. A part of 0 is fine, but an absent one throws, since the sum
      // could not be checked. Without a net, the parts are not compared.
      const parts = [...netParts, 'sanctions_fcfa'].map((key) => metrics.get(key) ?? null);
      if (parts.some((part) => part === null))
        throw new TamselFormatError('Inconsistent Performance net amount.');
      const [byNote, sales, performance, recalls, sanctions] = parts as number[];
      // Sanctions cannot push the net below 0: 100000 + 3000 + 0 + 2000 - 120000 is -15000, so the
      // net must be 0. The comparison allows 0.01 for rounding.
      const expected = Math.max(0, byNote! + sales! + performance! + recalls! - sanctions!);
      if (Math.abs(net - expected) > 0.01)
        throw new TamselFormatError('Inconsistent Performance net amount.');
    }
    return new TamselTeamPerformanceRow({
      agentProfileId: id,
      userUid,
      displayLabel: label,
      isSelf,
      moneyVisible,
      metrics,
    });
  }
}

interface TeamPerformancePageFields {
  readonly teams: ReadonlyMap<string, string>;
  readonly teamId: string | null;
  readonly rows: readonly TamselTeamPerformanceRow[];
  readonly totalRows: number;
  readonly nextOffset: number | null;
  /** Moves when the team changed; a caller reading several pages compares it. */
  readonly scopeRevision: string;
}

export class TamselTeamPerformancePage extends tamselRecordClass<TeamPerformancePageFields>() {
  static parse(answer: unknown, request: TamselTeamPerformanceRequest): TamselTeamPerformancePage {
    // The answer must echo the workspace, month, time zone and offset, so a reply to another
    // request is refused before its rows are read.
    const scopeHolds =
      tamselIsJsonMap(answer) &&
      answer.workspace_id === request.workspaceId &&
      answer.month === request.month &&
      answer.timezone === request.timezone &&
      Array.isArray(answer.teams) &&
      Array.isArray(answer.rows) &&
      isInteger(answer.total_rows) &&
      answer.offset === request.offset &&
      isText(answer.scope_revision) &&
      answer.scope_revision.trim() !== '';
    if (!scopeHolds) throw new TamselFormatError('Invalid team Performance scope.');
    const teams = new Map<string, string>();
    for (const team of answer.teams as unknown[]) {
      // A repeated team id throws; otherwise the later name would silently replace the earlier one
      // in the map.
      if (!tamselIsJsonMap(team) || !isText(team.id) || !isText(team.name) || teams.has(team.id)) {
        throw new TamselFormatError('Invalid Performance team.');
      }
      teams.set(team.id, team.name);
    }
    const teamId = answer.team_id;
    // With no teams, the selected team must be null and the total 0. With teams, the selection
    // must be one of them, and also the asked one if the request named a team.
    const teamHolds =
      (request.teamId === null || teamId === request.teamId) &&
      (teams.size === 0 ? teamId === null && answer.total_rows === 0 : isText(teamId) && teams.has(teamId));
    if (!teamHolds) throw new TamselFormatError('Invalid selected Performance team.');
    const rows = (answer.rows as unknown[]).map((row) => {
      if (!tamselIsJsonMap(row)) throw new TamselFormatError('Invalid Performance row.');
      return TamselTeamPerformanceRow.fromMap({ ...row }, request.signedInUserId, request.ownerFlag);
    });
    // A member may appear once per page; duplicates across pages are not visible here.
    const ids = new Set(rows.map((row) => row.agentProfileId));
    if (
      ids.size !== rows.length ||
      (request.userUid !== null && rows.some((row) => row.userUid !== request.userUid))
    ) {
      throw new TamselFormatError('Unexpected Performance member.');
    }
    const total = answer.total_rows as number;
    const count = rows.length;
    // The offset just after the last row of this page, which is also the one value `next_offset`
    // may have.
    const end = request.offset + count;
    const next = answer.next_offset;
    // With offset 20, limit 10, 10 rows and a total of 35, the end is 30 and the next offset must
    // be 30. The page from 30 with 5 rows ends at 35 and must have none. An empty page before the
    // end is refused unless the limit was 0, so a caller following the offsets always advances.
    const pageHolds =
      total >= 0 &&
      count <= request.limit &&
      (count === 0 || end <= total) &&
      (next === null || next === undefined
        ? request.limit === 0 || end >= total
        : next === end && count > 0 && end < total);
    if (!pageHolds) throw new TamselFormatError('Invalid Performance page.');
    return new TamselTeamPerformancePage({
      teams,
      teamId: teamId as string | null,
      rows: Object.freeze(rows),
      totalRows: total,
      nextOffset: next === null || next === undefined ? null : end,
      scopeRevision: answer.scope_revision as string,
    });
  }
}
