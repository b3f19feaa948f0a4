// The range snapshot answer checked field by field against the request: any violation refuses it whole.
import { Temporal } from 'temporal-polyfill';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselIsZuvozEzuProductivityAlgorithmVersion } from '../../data/models/algorithm-version';
import { TamselFormatError } from '../../data/models/format-error';
import { tamselIsJsonMap, tamselParseDate, tamselParseDateTimeText, tamselTextForm } from '../../data/parse';
import { tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import {
  TamselBucketDayCoverage,
  TamselBucketDayState,
  TamselBucketRangeSnapshot,
  tamselBucketDayStateByWireText,
} from './bucket-range-snapshot';

/**
 * Compared letter for letter, so an answer carrying another schema tag is refused rather than read
 * in part.
 */
export const tamselBucketRangeSnapshotSchema = 'tamsel.bucket-range-snapshot.v1';

/**
 * 24 hours of twelve five-minute slots: 24 × 12 = 288, so valid indexes run from 0 to 287.
 */
const slotsPerDay = 288;

// A day's coverage and the slots its rows took so far (none before its first row).
interface DayRows {
  readonly coverage: TamselBucketDayCoverage;
  /**
   * Null is told apart from an array on purpose: the last loop of the decoder uses it to find a
   * complete day that got no row.
   */
  slots: Uint8Array | null;
}

/**
 * One message serves all checks, so the error does not tell which field was refused.
 */
function invalid(): TamselFormatError {
  return new TamselFormatError('Invalid scoped bucket snapshot.');
}

/**
 * The assertion signature narrows types too: after a check, the lines below use the value without
 * a cast.
 */
function check(condition: boolean): asserts condition {
  if (!condition) throw invalid();
}

// A missing value and null are the same absence.
function sameValue(echo: unknown, sent: unknown): boolean {
  // Apart from that the comparison is strict: 5 and "5" differ, and text is not trimmed.
  return (echo ?? null) === (sent ?? null);
}

// Only a text with "Z" or an offset: a zone-less text would be read as local time.
function zonedInstant(value: unknown): Temporal.Instant {
  check(typeof value === 'string');
  const parsed = tamselParseDateTimeText(value);
  check(parsed instanceof Temporal.Instant);
  return parsed;
}

function list(value: unknown): readonly unknown[] {
  check(Array.isArray(value));
  return value as unknown[];
}

function compareDates(first: Temporal.PlainDate, second: Temporal.PlainDate): number {
  return Temporal.PlainDate.compare(first, second);
}

/**
 * Works in a fixed order: scope against the sent params, then the days, then the rows, which are
 * judged by the state of their day. It returns a snapshot only when everything has passed; there
 * is no partial result.
 */
export function tamselDecodeBucketRangeSnapshot(
  answer: unknown,
  params: Readonly<Record<string, unknown>>,
): TamselBucketRangeSnapshot {
  check(tamselIsJsonMap(answer));
  check(answer.schema_version === tamselBucketRangeSnapshotSchema);
  check(answer.authorized === true);
  const scope = answer.scope;
  check(tamselIsJsonMap(scope));
  check(sameValue(scope.user_uid, params.p_user_uid));
  check(sameValue(scope.range_start, params.p_range_start));
  check(sameValue(scope.range_end, params.p_range_end));
  check(sameValue(scope.timezone, params.p_timezone));
  check(sameValue(scope.platform, params.p_platform));
  // The scope must name a workspace even when none was sent. In that case the back end's choice is
  // accepted, and the rows are held to it further down.
  check(typeof scope.workspace_id === 'string' && scope.workspace_id.trim() !== '');
  check(
    params.p_workspace_id === null ||
      params.p_workspace_id === undefined ||
      scope.workspace_id === params.p_workspace_id,
  );
  const computedAt = zonedInstant(answer.computed_at);
  const asOf = zonedInstant(answer.as_of);
  // Instants are compared, not texts: "10:00:00Z" and "11:00:00+01:00" on one date are equal.
  check(computedAt.equals(asOf));
  const sourceRevision = answer.source_revision;
  check(typeof sourceRevision === 'string' && sourceRevision !== '');
  const pendingReason = answer.pending_reason ?? null;
  check(pendingReason === null || pendingReason === 'busy');
  const dayEntries = list(answer.days);
  const rows = list(answer.rows);

  const rangeStart = tamselParseDate(scope.range_start);
  const rangeEnd = tamselParseDate(scope.range_end);
  check(rangeStart !== null && rangeEnd !== null && compareDates(rangeEnd, rangeStart) >= 0);
  // Today is taken at the answer's as_of, not from the client's clock, so a day change while the
  // answer travels cannot turn a valid day state into a refused one.
  const today = tamselTodayForTimezone(scope.timezone as string | null, { instant: asOf });

  const days: TamselBucketDayCoverage[] = [];
  // Keyed by the answer's own day text, which is also how rows find their day.
  const coverageByDay = new Map<string, DayRows>();
  const seenDates = new Set<string>();
  for (const entry of dayEntries) {
    check(tamselIsJsonMap(entry));
    const dayText = tamselTextForm(entry.local_day);
    const day = tamselParseDate(dayText);
    check(day !== null && compareDates(day, rangeStart) >= 0 && compareDates(day, rangeEnd) <= 0);
    // Duplicates are judged by the parsed date, so two spellings of one day count as the same day.
    check(!seenDates.has(day.toString()));
    seenDates.add(day.toString());
    const state =
      typeof entry.state === 'string' ? tamselBucketDayStateByWireText.get(entry.state) : undefined;
    check(state !== undefined);
    // Today itself cannot be future. A later day may still be unknown, as that state has no date
    // rule.
    if (state === TamselBucketDayState.future) check(compareDates(day, today) > 0);
    if (state === TamselBucketDayState.complete || state === TamselBucketDayState.completeEmpty) {
      // A day without activity has no rows, so its entry is the one place where its algorithm
      // version can be checked.
      check(tamselIsZuvozEzuProductivityAlgorithmVersion(tamselTextForm(entry.algorithm_version)));
      check(compareDates(day, today) <= 0);
    }
    const coverage = new TamselBucketDayCoverage(day, state);
    days.push(coverage);
    coverageByDay.set(dayText, { coverage, slots: null });
  }
  // Together with the range and duplicate checks this makes the days cover the range exactly, in
  // whatever order: 9 to 20 March needs 12 entries.
  for (let day = rangeStart; compareDates(day, rangeEnd) <= 0; day = day.add({ days: 1 })) {
    check(coverageByDay.has(day.toString()));
  }
  // The reverse is not required: an unknown day without "busy" passes.
  if (pendingReason === 'busy') check(days.some((day) => day.state === TamselBucketDayState.unknown));

  const buckets: TamselFiveMinuteBucket[] = [];
  // Rows come day after day: the day of the row before is looked up again without the map.
  let lastDayText: string | null = null;
  // Stays undefined for a day the answer did not list, which the state check in the loop then
  // refuses.
  let lastDay: DayRows | undefined = undefined;
  for (const row of rows) {
    check(tamselIsJsonMap(row));
    check(
      sameValue(row.user_uid, scope.user_uid) &&
        sameValue(row.workspace_id, scope.workspace_id) &&
        sameValue(row.timezone, scope.timezone) &&
        sameValue(row.platform, scope.platform),
    );
    const index = row.bucket_index;
    check(typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < slotsPerDay);
    const dayText = tamselTextForm(row.local_day);
    if (dayText !== lastDayText) {
      lastDay = coverageByDay.get(dayText);
      lastDayText = dayText;
    }
    // Only a complete day holds rows, one per slot.
    check(lastDay?.coverage.state === TamselBucketDayState.complete);
    const slots = (lastDay.slots ??= new Uint8Array(slotsPerDay));
    // A second row for the same slot of a day refuses the answer, so no slot is counted twice.
    check(slots[index] === 0);
    slots[index] = 1;
    check(tamselIsZuvozEzuProductivityAlgorithmVersion(tamselTextForm(row.algorithm_version)));
    buckets.push(TamselFiveMinuteBucket.fromMap(row));
  }
  // A complete day without rows contradicts itself; such a day has to come as complete_empty.
  for (const { coverage, slots } of coverageByDay.values()) {
    if (coverage.state === TamselBucketDayState.complete) check(slots !== null);
  }
  return new TamselBucketRangeSnapshot({ buckets, days, computedAt, sourceRevision, pendingReason });
}
