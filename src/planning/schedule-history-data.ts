// What one planning history read covers, and what it found per person and day.
import { Temporal } from 'temporal-polyfill';
import type { TamselDailySummary } from '../data/models/daily-summary';
import type { TamselTeamScheduleMatrix } from '../data/models/team-schedule-matrix';
import { TamselDailyHistoryBucket } from '../history/day-aggregates/daily-history-bucket';

/** "yyyy-MM-dd" of the date's own fields; the seven-day history calendar keys its days the same way. */
export function tamselScheduleDayKey(date: Temporal.PlainDate | Temporal.PlainDateTime): string {
  const month = String(date.month).padStart(2, '0');
  const day = String(date.day).padStart(2, '0');
  return `${date.year}-${month}-${day}`;
}

function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

export class TamselScheduleHistoryQuery {
  readonly scopeKey: string;
  readonly workspaceId: string;
  readonly zoneName: string;
  readonly start: Temporal.PlainDate;
  /** Exclusive: the day after the last date covered. */
  readonly end: Temporal.PlainDate;
  /** Distinct, sorted by code unit. */
  readonly userUids: readonly string[];

  constructor(fields: {
    readonly scopeKey: string;
    readonly workspaceId: string;
    readonly zoneName: string;
    readonly start: Temporal.PlainDate;
    readonly end: Temporal.PlainDate;
    readonly userUids: readonly string[];
  }) {
    this.scopeKey = fields.scopeKey;
    this.workspaceId = fields.workspaceId;
    this.zoneName = fields.zoneName;
    this.start = fields.start;
    this.end = fields.end;
    this.userUids = Object.freeze([...fields.userUids]);
  }

  /** The history of the matrix's shown weeks; null without a workspace, people or dates. */
  static fromMatrix(
    matrix: TamselTeamScheduleMatrix,
    scopeKey: string,
    twoWeeks: boolean,
  ): TamselScheduleHistoryQuery | null {
    let rows = matrix.activeWeekNo === 1 ? matrix.week1 : matrix.week2;
    if (twoWeeks) rows = [...matrix.week1, ...matrix.week2];
    const profileIds = new Set(rows.map((row) => row.agentProfileId).filter((id) => id !== ''));
    const userUids = [
      ...new Set(
        matrix.agents
          .filter((agent) => profileIds.has(agent.agentProfileId))
          .map((agent) => (agent.userUid ?? '').trim())
          .filter((uid) => uid !== ''),
      ),
    ].sort(compareCodeUnits);
    const dates = rows
      .flatMap((row) => row.cells.map((cell) => cell.dateForCurrentCycle))
      .filter((date): date is Temporal.PlainDate => date !== null)
      .sort((a, b) => Temporal.PlainDate.compare(a, b));
    const first = dates[0];
    const last = dates[dates.length - 1];
    if (matrix.workspace.id === '' || userUids.length === 0 || first === undefined || last === undefined) {
      return null;
    }
    return new TamselScheduleHistoryQuery({
      scopeKey,
      workspaceId: matrix.workspace.id,
      zoneName: matrix.timezone,
      start: first,
      end: last.add({ days: 1 }),
      userUids,
    });
  }

  /** Equal keys are the same read. */
  get cacheKey(): string {
    return [
      this.scopeKey,
      this.workspaceId,
      this.zoneName,
      tamselScheduleDayKey(this.start),
      tamselScheduleDayKey(this.end),
      this.userUids.join(','),
    ].join('|');
  }
}

export class TamselScheduleHistoryDay {
  readonly bucket: TamselDailyHistoryBucket;
  /** The largest required time among the day's summaries. */
  requiredSeconds = 0;
  checkinCount = 0;

  constructor(bucket: TamselDailyHistoryBucket) {
    this.bucket = bucket;
  }
}

export class TamselScheduleHistorySnapshot {
  /** False only for the placeholder shown before any load. */
  readonly loaded: boolean;
  /** Keyed by the trimmed user uid, "|" and the day key. */
  readonly days: ReadonlyMap<string, TamselScheduleHistoryDay>;

  constructor(loaded: boolean, days: ReadonlyMap<string, TamselScheduleHistoryDay>) {
    this.loaded = loaded;
    this.days = days;
  }

  static readonly empty = new TamselScheduleHistorySnapshot(false, new Map());

  /** The days of the query's people and dates that the summaries cover. */
  static buildDays(
    query: TamselScheduleHistoryQuery,
    summaries: readonly TamselDailySummary[],
  ): ReadonlyMap<string, TamselScheduleHistoryDay> {
    const users = new Set(query.userUids);
    const days = new Map<string, TamselScheduleHistoryDay>();
    for (const summary of summaries) {
      const uid = summary.userUid.trim();
      const date = summary.day.toPlainDate();
      if (!users.has(uid)) continue;
      if (Temporal.PlainDate.compare(date, query.start) < 0) continue;
      if (Temporal.PlainDate.compare(date, query.end) >= 0) continue;
      const key = `${uid}|${tamselScheduleDayKey(date)}`;
      let day = days.get(key);
      if (day === undefined) {
        day = new TamselScheduleHistoryDay(new TamselDailyHistoryBucket(date));
        days.set(key, day);
      }
      day.bucket.addSummary(summary, query.zoneName);
      day.requiredSeconds = Math.max(day.requiredSeconds, summary.scheduledRequiredSeconds ?? 0);
      day.checkinCount += summary.attendanceCheckinCount;
    }
    return days;
  }

  dayFor(userUid: string, date: Temporal.PlainDate): TamselScheduleHistoryDay | null {
    return this.days.get(`${userUid.trim()}|${tamselScheduleDayKey(date)}`) ?? null;
  }
}
