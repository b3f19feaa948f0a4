// Compact period summaries: a set of members' totals over a range of local days on one platform, with daily
// totals and per-slot counters. Days are compacted on demand, a few member-days per read, so a period that
// is not compacted yet answers how many days are ready and that more compaction follows.
import { invalidParameter } from '../rest/postgrest-error';
import type { ProcedureModule } from '../rest/procedure-registry';
import { effectiveSlot, slotSeconds, slotsPerDay, type BucketPlatform } from '../seed/productivity-buckets';
import {
  bucketPlatformParam,
  dayParam,
  firstDataDay,
  isoInstant,
  md5,
  productivityReader,
  rangeDays,
  textListParam,
  timeZoneParam,
  localDayOf,
  type ProductivityReader,
} from './productivity-scope';

/**
 * Answers one request in two stages. It first compacts member-days in the productivity engine, up
 * to a budget, then counts the days on which every member is compacted. Totals are built only once
 * all counted days are ready; until then the answer carries progress and empty results, and the
 * caller repeats the same request. The engine keeps the compaction between reads, so each
 * repetition starts where the last one stopped.
 */
type Row = Record<string, unknown>;

const schemaVersion = 'tamsel.bucket-summary.v1';
/**
 * The longest range in days, handed to rangeDays as its limit; with mostMembers it bounds the work
 * of one request.
 */
const longestRange = 62;
const mostMembers = 256;
/** Member-days one read compacts. */
const compactionBudget = 64;

/**
 * Sums for a day or a whole period. Apart from arrival and departure the fields are added up;
 * those two are the earliest and latest value, and null means none was recorded.
 */
interface Counters {
  tracked_seconds: number;
  active_seconds: number;
  productive_seconds: number;
  neutral_seconds: number;
  unproductive_seconds: number;
  idle_seconds: number;
  private_seconds: number;
  mouse_clicks_total: number;
  mouse_moves_total: number;
  keyboard_events_total: number;
  disconnected_seconds: number;
  arrival: number | null;
  departure: number | null;
}

function emptyCounters(): Counters {
  return {
    tracked_seconds: 0,
    active_seconds: 0,
    productive_seconds: 0,
    neutral_seconds: 0,
    unproductive_seconds: 0,
    idle_seconds: 0,
    private_seconds: 0,
    mouse_clicks_total: 0,
    mouse_moves_total: 0,
    keyboard_events_total: 0,
    disconnected_seconds: 0,
    arrival: null,
    departure: null,
  };
}

/**
 * Takes the two time fields out and returns them as text under the names arrival_at and
 * departure_at; the counters pass through as they are.
 */
function totalsJson({ arrival, departure, ...counters }: Counters): Row {
  return { ...counters, arrival_at: isoInstant(arrival), departure_at: isoInstant(departure) };
}

/**
 * Changes sum in place and leaves part alone. Null must not reach Math.min, which would read it as
 * 0 and make it the earliest arrival.
 */
function addInto(sum: Counters, part: Counters): void {
  for (const key of Object.keys(sum) as (keyof Counters)[]) {
    if (key === 'arrival' || key === 'departure') continue;
    sum[key] += part[key];
  }
  if (part.arrival !== null)
    sum.arrival = sum.arrival === null ? part.arrival : Math.min(sum.arrival, part.arrival);
  if (part.departure !== null)
    sum.departure = sum.departure === null ? part.departure : Math.max(sum.departure, part.departure);
}

interface Period {
  reader: ProductivityReader;
  members: string[];
  timeZone: string;
  platform: BucketPlatform;
  /** The period's days up to today. */
  counted: string[];
}

/** One day's totals over the members, with its slots added to the period's. */
function dayCounters(period: Period, day: string, slots: Int32Array[]): Counters {
  const { engine, workspaceId, now } = period.reader;
  const sum = emptyCounters();
  // Days before the first data day give zeros without asking the engine, yet still appear among
  // the daily totals. Days compare correctly as text because they are written year first.
  if (day < firstDataDay(period.reader, period.timeZone)) return sum;
  for (const userId of period.members) {
    const buckets = engine.buckets(workspaceId, userId, period.timeZone, day, period.platform, now);
    // Stops at the recorded slots, so the rest of an unfinished day adds nothing.
    for (let slot = 0; slot < buckets.recordedSlots; slot++) {
      const seconds = effectiveSlot(buckets, slot);
      const active = seconds.productive + seconds.neutral + seconds.unproductive;
      sum.productive_seconds += seconds.productive;
      sum.neutral_seconds += seconds.neutral;
      sum.unproductive_seconds += seconds.unproductive;
      sum.idle_seconds += seconds.idle;
      sum.private_seconds += seconds.private;
      sum.disconnected_seconds += seconds.disconnected;
      sum.active_seconds += active;
      // Tracked time is active plus idle plus private; disconnected seconds are summed apart and
      // do not count. For example 120 productive, 60 neutral, 60 idle and 60 disconnected give 180
      // active and 240 tracked.
      sum.tracked_seconds += active + seconds.idle + seconds.private;
      sum.keyboard_events_total += buckets.keyboard[slot]!;
      sum.mouse_clicks_total += buckets.clicks[slot]!;
      sum.mouse_moves_total += buckets.moves[slot]!;
      // The same array is shared by all members and days of the period, so it gathers that time of
      // day over the whole range. Position 0 holds the slot's index, hence the shift by one.
      const counters = slots[slot]!;
      [
        seconds.productive,
        seconds.neutral,
        seconds.unproductive,
        seconds.idle,
        seconds.private,
        seconds.disconnected,
      ].forEach((value, index) => (counters[index + 1] = counters[index + 1]! + value));
    }
    // Arrival and departure belong to the member's day, not to a slot, so they are merged once per
    // member, wrapped in zero counters that leave the sums alone.
    addInto(sum, { ...emptyCounters(), arrival: buckets.arrival, departure: buckets.departure });
  }
  return sum;
}

function summary(period: Period): Row {
  const slots = Array.from({ length: slotsPerDay }, (_, index) => Int32Array.of(index, 0, 0, 0, 0, 0, 0, 0));
  const totals = emptyCounters();
  // This map has a side effect: dayCounters also fills slots, so it has to run before slots are
  // filtered below.
  const dailyTotals = period.counted.map((day) => {
    const counters = dayCounters(period, day, slots);
    addInto(totals, counters);
    return { local_day: day, totals: totalsJson(counters) };
  });
  // The seconds one slot could hold over the period: 300-second slots, 2 members and 3 days make
  // 1800.
  const capacity = slotSeconds * period.members.length * period.counted.length;
  // The slot filter skips position 0, or a slot's own index would keep it in the list. Spreading
  // turns the typed array into a plain one, which JSON writes as a list and not as an object with
  // numbered keys.
  return {
    daily_totals: dailyTotals,
    totals: totalsJson(totals),
    slots: slots
      .filter((counters) => counters.subarray(1, 7).some((value) => value > 0))
      .map((counters) => [...counters.subarray(0, 7), capacity]),
  };
}

export const compactPeriodProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_bucket_summary_range_v1: (params, ctx) => {
      const reader = productivityReader(ctx, params);
      const members = textListParam(params, 'p_user_uids');
      const rangeStart = dayParam(params, 'p_range_start');
      const rangeEnd = dayParam(params, 'p_range_end');
      const timeZone = timeZoneParam(params);
      const platform = bucketPlatformParam(params);
      if (members.length === 0 || members.length > mostMembers)
        throw invalidParameter(`p_user_uids holds 1 to ${mostMembers} members`);
      const days = rangeDays(rangeStart, rangeEnd, longestRange);
      const scope = {
        workspace_id: reader.workspaceId,
        timezone: timeZone,
        platform,
        user_uids: members,
        range_start: rangeStart,
        range_end: rangeEnd,
      };
      // One member outside the reader's view refuses the whole request, as an ordinary answer and
      // not an error, and before any compaction is spent on it.
      if (members.some((userId) => !reader.visible.has(userId)))
        return { schema_version: schemaVersion, authorized: false, scope };
      // Today is taken in the requested time zone. A range of 1 to 31 March read on the 18th
      // counts 18 days.
      const today = localDayOf(timeZone, reader.now);
      const period: Period = {
        reader,
        members,
        timeZone,
        platform,
        counted: days.filter((day) => day <= today),
      };
      const { engine, workspaceId, now } = reader;
      // Ordered by day and then by member, so early days become ready first. With 10 members and
      // nothing compacted, one read of 64 finishes six days and four members of the seventh.
      const cells = period.counted.flatMap((day) => members.map((userId) => [day, userId] as const));
      let budget = compactionBudget;
      for (const [day, userId] of cells) {
        if (budget === 0) break;
        // Member-days that are already compacted cost no budget, which is what lets repeated reads
        // move forward.
        if (engine.isCompacted(workspaceId, userId, timeZone, day, now)) continue;
        engine.compact(workspaceId, userId, timeZone, day, now);
        budget -= 1;
      }
      const readyDays = period.counted.filter((day) =>
        members.every((userId) => engine.isCompacted(workspaceId, userId, timeZone, day, now)),
      ).length;
      // A period wholly in the future counts no days. It is not complete, but reports no further
      // compaction either, so a repeating reader stops.
      const complete = period.counted.length > 0 && readyDays === period.counted.length;
      // The summary is worked out only when complete, so partial totals are never sent.
      return {
        schema_version: schemaVersion,
        authorized: true,
        scope,
        days: period.counted.length,
        ready_days: readyDays,
        complete,
        source_revision: md5(
          cells.map(([day, userId]) => engine.revision(workspaceId, userId, timeZone, day, now)),
        ),
        as_of: now.toISOString(),
        more_compaction: !complete && readyDays < period.counted.length,
        ...(complete ? summary(period) : { daily_totals: [], totals: null, slots: [] }),
      };
    },
  },
};
