// A reviewer's month of computed performance and 14-day planning, every value checked against the grant and
// the request it answers.
import type { Temporal } from 'temporal-polyfill';
import { TamselReviewerProtocol as P, tamselReviewerDayKey } from '../access/reviewer-protocol';
import { tamselRecordClass } from './record-class';
import type { TamselReviewerContext } from './reviewer-context';

/**
 * This list serves both as the runtime check in stateOf and as the source of the type below, so a
 * new state is added here alone. Only "ready" may come with rows.
 */
export const tamselReviewerDataStates = ['ready', 'unavailable', 'stale', 'unknown'] as const;
export type TamselReviewerDataState = (typeof tamselReviewerDataStates)[number];

/** The planning covers its start day and the 13 days after it. */
export const tamselReviewerPlanningDays = 14;

/**
 * Handed to P.keys for each metric row, so it has to change together with the fields that
 * metricsOf reads.
 */
const metricKeys: ReadonlySet<string> = new Set([
  'profile_id',
  'display_name',
  'productive_seconds',
  'planned_seconds',
  'note',
  'as_of_date',
]);
const cellKeys: ReadonlySet<string> = new Set([
  'profile_id',
  'display_name',
  'date',
  'shift_label',
  'start_time',
  'end_time',
  'pause_minutes',
  'expected_work_minutes',
]);

/**
 * Carries the name but not the profile id, which serves only during parsing to match the person
 * and spot duplicates.
 */
export class TamselReviewerMetric extends tamselRecordClass<{
  readonly displayName: string;
  readonly productiveSeconds: number;
  readonly plannedSeconds: number;
  readonly note: number;
  readonly asOfDate: Temporal.PlainDate;
}>() {}

export class TamselReviewerPlanningCell extends tamselRecordClass<{
  readonly displayName: string;
  readonly date: Temporal.PlainDate;
  readonly shiftLabel: string | null;
  /**
   * Null exactly when the end time is null; cellsOf refuses a row with only one of them.
   */
  readonly startTime: string | null;
  readonly endTime: string | null;
  readonly pauseMinutes: number;
  readonly expectedWorkMinutes: number;
}>() {}

export interface TamselReviewerSnapshotRequest {
  readonly context: TamselReviewerContext;
  /** The first day of the month, as a UTC calendar date. */
  readonly month: Temporal.PlainDate;
  readonly planningStart: Temporal.PlainDate;
  /**
   * May repeat an id: parse counts distinct people. Each id must be listed in the context, or the
   * whole answer is refused.
   */
  readonly requestedProfiles: readonly string[];
  readonly timeZone: string;
}

interface ReviewerSnapshotFields {
  readonly performanceState: TamselReviewerDataState;
  readonly planningState: TamselReviewerDataState;
  readonly metrics: readonly TamselReviewerMetric[];
  readonly planningCells: readonly TamselReviewerPlanningCell[];
}

function stateOf(value: unknown): TamselReviewerDataState {
  return tamselReviewerDataStates.find((state) => state === value) ?? P.invalid();
}

/**
 * Returns nothing and does not narrow types, so places that need a non-null value use "??
 * P.invalid()" instead.
 */
function expect(condition: boolean): void {
  if (!condition) P.invalid();
}

/** The rows of a part, none unless it is ready. */
function rowsOf(part: Readonly<Record<string, unknown>>, state: TamselReviewerDataState): unknown[] {
  const rows = P.list(part.rows);
  // An empty list also passes for a ready part; parse catches missing rows later by counting.
  expect(state === 'ready' || rows.length === 0);
  return rows;
}

/** The row's person: one of the requested people, named as the context names them. */
function personOf(
  row: Readonly<Record<string, unknown>>,
  request: TamselReviewerSnapshotRequest,
): { id: string; name: string } {
  const id = P.uuid(row.profile_id);
  expect(request.requestedProfiles.includes(id));
  const name = request.context.nameOf(id) ?? P.invalid();
  // The context's name went through the same P.publicName, so both sides are compared in the same
  // form.
  expect(P.publicName(row.display_name) === name);
  return { id, name };
}

function metricsOf(rows: unknown[], request: TamselReviewerSnapshotRequest): TamselReviewerMetric[] {
  // The exclusive upper bound. For a month starting 1 January this is 1 February, so 31 January
  // passes and 1 February fails.
  const nextMonth = request.month.add({ months: 1 });
  const seen = new Set<string>();
  return rows.map((element) => {
    const row = P.object(element);
    P.keys(row, metricKeys);
    const person = personOf(row, request);
    const asOfDate = P.date(row.as_of_date);
    // One row per person. Together with the count in parse, this proves that each requested person
    // has exactly one metric.
    expect(!seen.has(person.id));
    seen.add(person.id);
    expect(asOfDate.since(request.month).sign >= 0 && nextMonth.since(asOfDate).sign > 0);
    return new TamselReviewerMetric({
      displayName: person.name,
      productiveSeconds: P.integer(row.productive_seconds),
      plannedSeconds: P.integer(row.planned_seconds),
      note: P.number(row.note),
      asOfDate,
    });
  });
}

function cellsOf(rows: unknown[], request: TamselReviewerSnapshotRequest): TamselReviewerPlanningCell[] {
  // The last day is included: a planning starting on 1 March ends on 14 March, 13 days later.
  const lastDay = request.planningStart.add({ days: tamselReviewerPlanningDays - 1 });
  const seen = new Set<string>();
  return rows.map((element) => {
    const row = P.object(element);
    P.keys(row, cellKeys);
    const person = personOf(row, request);
    const date = P.date(row.date);
    expect(date.since(request.planningStart).sign >= 0 && lastDay.since(date).sign >= 0);
    // A person appears once per day, so the duplicate check needs the id and the day together.
    const key = `${person.id}|${tamselReviewerDayKey(date)}`;
    expect(!seen.has(key));
    seen.add(key);
    // An absent key is treated as null, so the pairing check below sees both cases alike.
    const startTime = P.time(row.start_time ?? null);
    const endTime = P.time(row.end_time ?? null);
    // Both times or neither. Their order is not compared, so an end earlier than the start, as in
    // 22:00 to 06:00, is accepted.
    expect((startTime === null) === (endTime === null));
    const label = row.shift_label ?? null;
    return new TamselReviewerPlanningCell({
      displayName: person.name,
      date,
      shiftLabel: label === null ? null : P.text(label),
      startTime,
      endTime,
      pauseMinutes: P.integer(row.pause_minutes),
      expectedWorkMinutes: P.integer(row.expected_work_minutes),
    });
  });
}

/**
 * The two parts carry separate states, so one can be ready while the other is empty and
 * unavailable.
 */
export class TamselReviewerSnapshot extends tamselRecordClass<ReviewerSnapshotFields>() {
  /** The snapshot answer for `request`; raises the reviewer format error at the first breach. */
  static parse(answer: unknown, request: TamselReviewerSnapshotRequest): TamselReviewerSnapshot {
    const { grant } = request.context;
    const map = P.object(answer);
    const checkedAt = P.instant(map.checked_at);
    expect(map.schema_version === 'tamsel.reviewer-snapshot.v1');
    // The flag may be left out, but when present it must be exactly true; null or the text "true"
    // is refused.
    expect(!('allowed' in map) || map.allowed === true);
    // The answer must belong to the same person, workspace and context revision as the grant,
    // since names and profiles are checked against that context.
    expect(
      map.actor_user_uid === grant.actorUserUid &&
        map.workspace_id === grant.workspaceId &&
        map.context_revision === grant.contextRevision,
    );
    // These comparisons need primitive values: === on Temporal instants would compare identity,
    // and < would throw.
    expect(P.instant(map.valid_until) === grant.validUntil);
    // The check time lies from the grant's own check, included, up to its expiry, excluded.
    expect(checkedAt < grant.validUntil && checkedAt >= grant.checkedAt);
    // Checked before any row, so an unlisted person is refused even when neither part is ready and
    // no row would reveal it.
    expect(request.requestedProfiles.every((id) => request.context.nameOf(id) !== null));
    const performance = P.object(map.performance);
    const planning = P.object(map.planning);
    const performanceState = stateOf(performance.state);
    const planningState = stateOf(planning.state);
    // Both parts must repeat the requested period and zone, so an answer to another month or start
    // day cannot be taken for this one.
    expect(
      performance.month === tamselReviewerDayKey(request.month) &&
        performance.timezone === request.timeZone &&
        planning.timezone === request.timeZone &&
        planning.for_date === tamselReviewerDayKey(request.planningStart) &&
        planning.end_date ===
          tamselReviewerDayKey(request.planningStart.add({ days: tamselReviewerPlanningDays - 1 })),
    );
    const metrics = metricsOf(rowsOf(performance, performanceState), request);
    const planningCells = cellsOf(rowsOf(planning, planningState), request);
    // Repeated ids count once: a request for a, a and b expects 2 metrics and 28 planning cells.
    const requested = new Set(request.requestedProfiles).size;
    if (performanceState === 'ready') expect(metrics.length === requested);
    // As cells are unique per person and day and stay within the 14 days, the right count means no
    // day is missing; a day without a shift needs its cell too.
    if (planningState === 'ready') expect(planningCells.length === requested * tamselReviewerPlanningDays);
    return new TamselReviewerSnapshot({
      performanceState,
      planningState,
      metrics: Object.freeze(metrics),
      planningCells: Object.freeze(planningCells),
    });
  }
}
