// What one planning history read covers, and what it found per person and day.
import { Temporal } from 'temporal-polyfill';
import type { TamselDailySummary } from '../data/models/daily-summary';
import type { TamselScheduleWeekRow, TamselTeamScheduleMatrix } from '../data/models/team-schedule-matrix';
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

interface DateSpan {
  readonly first: Temporal.PlainDate;
  readonly last: Temporal.PlainDate;
  /** The dates as yyyymmdd numbers (matrix dates are ISO dates), so that rows compare cheaply. */
  readonly firstOrder: number;
  readonly lastOrder: number;
}

const dayOrder = (date: Temporal.PlainDate) => date.year * 10_000 + date.month * 100 + date.day;

// Rows are immutable and an edit keeps the rows it does not touch, so each row's dates are read once.
const rowSpans = new WeakMap<TamselScheduleWeekRow, DateSpan | null>();

function rowDateSpan(row: TamselScheduleWeekRow): DateSpan | null {
  const held = rowSpans.get(row);
  if (held !== undefined) return held;
  let first: Temporal.PlainDate | null = null;
  let last: Temporal.PlainDate | null = null;
  let firstOrder = 0;
  let lastOrder = 0;
  for (const { dateForCurrentCycle: date } of row.cells) {
    if (date === null) continue;
    const order = dayOrder(date);
    if (first === null || order < firstOrder) [first, firstOrder] = [date, order];
    if (last === null || order > lastOrder) [last, lastOrder] = [date, order];
  }
  const span = first === null || last === null ? null : { first, last, firstOrder, lastOrder };
  rowSpans.set(row, span);
  return span;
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
    let first: DateSpan | null = null;
    let last: DateSpan | null = null;
    for (const row of rows) {
      const span = rowDateSpan(row);
      if (span === null) continue;
      if (first === null || span.firstOrder < first.firstOrder) first = span;
      if (last === null || span.lastOrder > last.lastOrder) last = span;
    }
    if (matrix.workspace.id === '' || userUids.length === 0 || first === null || last === null) {
      return null;
    }
    return new TamselScheduleHistoryQuery({
      scopeKey,
      workspaceId: matrix.workspace.id,
      zoneName: matrix.timezone,
      start: first.first,
      end: last.last.add({ days: 1 }),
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
