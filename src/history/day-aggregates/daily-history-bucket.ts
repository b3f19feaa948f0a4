// One wall-clock day of the viewing zone, gathered from every source held for it: back-end summaries,
// activity rows, five-minute buckets, shift observations or certified totals. Each source keeps its own sums;
// the day shows the bucket details or the summaries completed by the rows, whichever is the better account.
import { Temporal } from 'temporal-polyfill';
import { tamselWholeSecondsBetween } from '../../data/buckets/bucket-instant';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import type { TamselActivityRow } from '../../data/models/activity-row';
import { tamselIsZuvozEzuProductivityAlgorithmVersion } from '../../data/models/algorithm-version';
import type { TamselCompactTotals } from '../../data/models/compact-totals';
import { tamselCalculationPending, type TamselDailySummary } from '../../data/models/daily-summary';
import { tamselTrackedProductivityPercent } from '../../data/models/productivity-percent';
import {
  tamselEarliest,
  tamselLatest,
  tamselOptionalWallClock,
  tamselWallClockForTimezone,
} from './wall-clock';

/**
 * A time on the viewing zone's clock, or null while no source has supplied one.
 */
type WallClock = Temporal.PlainDateTime | null;

/** Slots of a day; as many distinct slots make the coverage complete and prove a pending member. */
const slotsPerDay = 288;

/** The segment's seconds: its duration, else the whole seconds from start to end, else 0. */
export function tamselActivityRowDuration(row: TamselActivityRow): number {
  // A duration of zero or less counts as absent and falls through to the start and end.
  if (row.durationSeconds > 0) return row.durationSeconds;
  // A segment without an end and without a duration lasts 0 seconds, which makes addActivityRow
  // skip it entirely.
  if (row.startedAt === null || row.endedAt === null) return 0;
  // An end before the start would give a negative length, so it is raised to 0.
  return Math.max(0, tamselWholeSecondsBetween(row.startedAt, row.endedAt));
}

/** Whether the summary carries any figure, time or check-in at all. */
export function tamselDailySummaryHasCanonicalValues(summary: TamselDailySummary): boolean {
  // A time is enough even when all figures are zero: such a summary still speaks for its member
  // and shuts out that member's rows.
  if (summary.arrivalTime !== null || summary.leftTime !== null || summary.attendanceCheckinAt !== null)
    return true;
  return [
    summary.trackedSeconds,
    summary.activeSeconds,
    summary.productiveSeconds,
    summary.neutralSeconds,
    summary.unproductiveSeconds,
    summary.idleSeconds,
    summary.privateSeconds,
    summary.offlineSeconds,
    summary.timeAtWorkSeconds,
    summary.mouseClicksTotal,
    summary.keyboardEventsTotal,
    summary.mouseMovesTotal,
    summary.screenshotCount,
    summary.attendanceCheckinCount,
    summary.overtimeTotalSeconds,
    summary.overtimeActiveSeconds,
    summary.overtimeProductiveSeconds,
    summary.overtimeNeutralSeconds,
    summary.overtimeIdleSeconds,
  ].some((value) => value !== 0);
}

/**
 * Each source writes to its own group of fields, and the getters choose between the groups only
 * when read, so the answer may change as sources arrive. Sums run over all members added. Order
 * matters twice: summaries must precede the rows of their members, and certified totals must
 * follow the five-minute buckets, because a later bucket would be added on top of them.
 */
export class TamselDailyHistoryBucket {
  readonly day: Temporal.PlainDate;
  /**
   * Once set, the bucket group is shown and nothing counts as pending, whatever else the day
   * holds.
   */
  usesCertifiedActivity = false;
  /**
   * Once set, arrival and departure come from the shift fields alone, even where those are null.
   */
  hasShiftObservation = false;
  shiftArrival: WallClock = null;
  shiftDeparture: WallClock = null;

  /**
   * Offline, time-at-work and overtime sums exist only in this group, so no effective getter
   * combines them with rows or buckets.
   */
  summaryTrackedSeconds = 0;
  summaryActiveSeconds = 0;
  summaryProductiveSeconds = 0;
  summaryNeutralSeconds = 0;
  summaryUnproductiveSeconds = 0;
  summaryIdleSeconds = 0;
  summaryPrivateSeconds = 0;
  summaryOfflineSeconds = 0;
  summaryTimeAtWorkSeconds = 0;
  summaryClicks = 0;
  summaryKeyboard = 0;
  summaryMouseMoves = 0;
  summaryOvertimeSeconds = 0;
  summaryOvertimeProductiveSeconds = 0;
  summaryOvertimeNeutralSeconds = 0;
  summaryOvertimeIdleSeconds = 0;
  summaryArrival: WallClock = null;
  summaryDeparture: WallClock = null;

  /**
   * Holds only rows whose member had no summary when they were added, which lets this group be
   * added to the summaries without counting a member twice.
   */
  rowArrival: WallClock = null;
  rowDeparture: WallClock = null;
  rowTrackedSeconds = 0;
  rowActiveSeconds = 0;
  rowProductiveSeconds = 0;
  rowNeutralSeconds = 0;
  rowUnproductiveSeconds = 0;
  rowIdleSeconds = 0;
  rowPrivateSeconds = 0;
  rowClicks = 0;
  rowKeyboard = 0;
  rowMouseMoves = 0;

  /**
   * Filled slot by slot from five-minute buckets, or overwritten as a whole by certified totals.
   */
  bucketArrival: WallClock = null;
  bucketDeparture: WallClock = null;
  bucketTrackedSeconds = 0;
  bucketActiveSeconds = 0;
  bucketProductiveSeconds = 0;
  bucketNeutralSeconds = 0;
  bucketUnproductiveSeconds = 0;
  bucketIdleSeconds = 0;
  bucketDisconnectedSeconds = 0;
  bucketPrivateSeconds = 0;
  bucketClicks = 0;
  bucketKeyboard = 0;
  bucketMouseMoves = 0;

  hasBucketDetails = false;
  /**
   * Slots seen from any member and any algorithm version. A repeated index counts once here,
   * although its seconds are summed again.
   */
  readonly bucketIndexes = new Set<number>();
  /**
   * Members whose activity rows are ignored from now on.
   */
  readonly summaryUserUids = new Set<string>();
  hasCanonicalSummary = false;
  readonly pendingUserUids = new Set<string>();
  /**
   * Certified slot indexes per member, kept apart so that one member's slots can't prove another's
   * day.
   */
  readonly certifiedBucketIndexes = new Map<string, Set<number>>();

  constructor(day: Temporal.PlainDate) {
    this.day = day;
  }

  /**
   * A summary without a scheduled start is no shift observation and changes nothing. Seeing the
   * same observation twice is harmless, since only the earliest arrival and latest departure are
   * kept.
   */
  addShiftObservation(summary: TamselDailySummary, zone: string): void {
    if (summary.scheduledStart === null) return;
    this.hasShiftObservation = true;
    this.shiftArrival = tamselEarliest(this.shiftArrival, tamselOptionalWallClock(summary.arrivalTime, zone));
    this.shiftDeparture = tamselLatest(this.shiftDeparture, tamselOptionalWallClock(summary.leftTime, zone));
  }

  addSummary(summary: TamselDailySummary, zone: string): void {
    this.addShiftObservation(summary, zone);
    // A pending summary may hold nothing but zeros, so it is registered here without looking at
    // its figures. Otherwise the member's rows would count, and a single bucket could take over
    // the day.
    if (summary.algorithmVersion === tamselCalculationPending) {
      this.pendingUserUids.add(summary.userUid);
      this.summaryUserUids.add(summary.userUid);
      this.hasCanonicalSummary = true;
    }
    // An all-zero summary that isn't pending leaves its member open, so that member's rows still
    // count.
    if (tamselDailySummaryHasCanonicalValues(summary)) {
      this.hasCanonicalSummary = true;
      this.summaryUserUids.add(summary.userUid);
    }
    // The sums have no guard against repeats: adding one summary twice doubles its figures.
    this.summaryTrackedSeconds += summary.trackedSeconds;
    this.summaryActiveSeconds += summary.activeSeconds;
    this.summaryProductiveSeconds += summary.productiveSeconds;
    this.summaryNeutralSeconds += summary.neutralSeconds;
    this.summaryUnproductiveSeconds += summary.unproductiveSeconds;
    this.summaryIdleSeconds += summary.idleSeconds;
    this.summaryPrivateSeconds += summary.privateSeconds;
    this.summaryOfflineSeconds += summary.offlineSeconds;
    this.summaryTimeAtWorkSeconds += summary.timeAtWorkSeconds;
    this.summaryClicks += summary.mouseClicksTotal;
    this.summaryKeyboard += summary.keyboardEventsTotal;
    this.summaryMouseMoves += summary.mouseMovesTotal;
    this.summaryOvertimeSeconds += summary.overtimeTotalSeconds;
    this.summaryOvertimeProductiveSeconds += summary.overtimeProductiveSeconds;
    this.summaryOvertimeNeutralSeconds += summary.overtimeNeutralSeconds;
    this.summaryOvertimeIdleSeconds += summary.overtimeIdleSeconds;
    this.summaryArrival = tamselEarliest(
      this.summaryArrival,
      tamselOptionalWallClock(summary.arrivalTime, zone),
    );
    this.summaryDeparture = tamselLatest(
      this.summaryDeparture,
      tamselOptionalWallClock(summary.leftTime, zone),
    );
  }

  /** Counts the segment unless its member already has a summary that day. */
  addActivityRow(row: TamselActivityRow, zone: string): void {
    // Looks only at summaries added so far; a row added before its member's summary stays in the
    // sums.
    if (this.summaryUserUids.has(row.userUid)) return;
    const seconds = tamselActivityRowDuration(row);
    // A row without length is dropped whole, so its clicks, keys and times are lost too.
    if (seconds <= 0) return;
    this.rowTrackedSeconds += seconds;
    // Each second lands in exactly one of private, idle or active, so the three add up to the
    // tracked sum. Private is tested first, so a private idle row is not shown as idle.
    if (row.isPrivate) this.rowPrivateSeconds += seconds;
    else if (row.isIdle) this.rowIdleSeconds += seconds;
    else {
      this.rowActiveSeconds += seconds;
      // Case and outer spaces are ignored. A missing or unknown text counts as neutral, so
      // productive, unproductive and neutral together equal the active sum.
      const productivity = (row.productivity ?? '').trim().toLowerCase();
      if (productivity === 'productive') this.rowProductiveSeconds += seconds;
      else if (productivity === 'unproductive') this.rowUnproductiveSeconds += seconds;
      else this.rowNeutralSeconds += seconds;
    }
    this.rowClicks += row.mouseClicksCount;
    this.rowKeyboard += row.keyboardEventsCount;
    this.rowMouseMoves += row.mouseMovesCount;
    // Times come from the row's own start and end; a stored duration doesn't shift the departure.
    this.rowArrival = tamselEarliest(this.rowArrival, tamselOptionalWallClock(row.startedAt, zone));
    this.rowDeparture = tamselLatest(this.rowDeparture, tamselOptionalWallClock(row.endedAt, zone));
  }

  addFiveMinuteBucket(bucket: TamselFiveMinuteBucket, zone: string): void {
    // Set even for an idle or empty slot, so such a slot can still make the day show its buckets.
    this.hasBucketDetails = true;
    // Slots of other algorithm versions add to the sums and the coverage but prove nothing for a
    // pending member.
    if (tamselIsZuvozEzuProductivityAlgorithmVersion(bucket.algorithmVersion)) {
      let certified = this.certifiedBucketIndexes.get(bucket.userUid);
      if (certified === undefined) this.certifiedBucketIndexes.set(bucket.userUid, (certified = new Set()));
      certified.add(bucket.bucketIndex);
    }
    this.bucketIndexes.add(bucket.bucketIndex);
    this.bucketTrackedSeconds += bucket.trackedSeconds;
    this.bucketActiveSeconds += bucket.activeSeconds;
    this.bucketProductiveSeconds += bucket.productiveSeconds;
    this.bucketNeutralSeconds += bucket.neutralSeconds;
    this.bucketUnproductiveSeconds += bucket.unproductiveSeconds;
    this.bucketIdleSeconds += bucket.idleSeconds;
    this.bucketDisconnectedSeconds += bucket.rawDisconnectedSeconds;
    this.bucketPrivateSeconds += bucket.privateSeconds;
    this.bucketClicks += bucket.mouseClicksTotal;
    this.bucketKeyboard += bucket.keyboardEventsTotal;
    this.bucketMouseMoves += bucket.mouseMovesTotal;
    // Idle-only or private-only slots do not move arrival or departure.
    const worked =
      bucket.productiveSeconds > 0 ||
      bucket.activeSeconds > 0 ||
      bucket.keyboardEventsTotal > 0 ||
      bucket.mouseClicksTotal > 0 ||
      bucket.mouseMovesTotal > 0;
    // Leaves only after the sums are taken, so idle and private time still counts as tracked.
    if (!worked) return;
    // The times are slot edges, not moments of input: work at 08:33 in the slot from 08:30 to
    // 08:35 gives arrival 08:30 and departure 08:35.
    this.bucketArrival = tamselEarliest(
      this.bucketArrival,
      tamselWallClockForTimezone(bucket.bucketStart, zone),
    );
    this.bucketDeparture = tamselLatest(
      this.bucketDeparture,
      tamselWallClockForTimezone(bucket.bucketEnd, zone),
    );
  }

  /** Replaces (never adds to) the bucket sums, arrival and departure with the certified totals. */
  useCertifiedActivity(totals: TamselCompactTotals, zone: string): void {
    // The totals reuse the bucket fields, so the effective getters need no third case; this flag
    // makes them read that group.
    this.usesCertifiedActivity = true;
    this.bucketTrackedSeconds = totals.trackedSeconds;
    this.bucketActiveSeconds = totals.activeSeconds;
    this.bucketProductiveSeconds = totals.productiveSeconds;
    this.bucketNeutralSeconds = totals.neutralSeconds;
    this.bucketUnproductiveSeconds = totals.unproductiveSeconds;
    this.bucketIdleSeconds = totals.idleSeconds;
    this.bucketPrivateSeconds = totals.privateSeconds;
    this.bucketDisconnectedSeconds = totals.disconnectedSeconds;
    this.bucketClicks = totals.mouseClicksTotal;
    this.bucketMouseMoves = totals.mouseMovesTotal;
    this.bucketKeyboard = totals.keyboardEventsTotal;
    // Assigned rather than compared with the earlier value, so a null total clears a time the
    // slots had set.
    this.bucketArrival = tamselOptionalWallClock(totals.arrivalAt, zone);
    this.bucketDeparture = tamselOptionalWallClock(totals.departureAt, zone);
  }

  /** Whether the day shows the bucket details rather than the summaries and rows. */
  get usesBucketDetails(): boolean {
    // Full coverage beats summaries and rows. The slots may come from different members, 144 from
    // each of two for instance.
    if (this.usesCertifiedActivity || this.bucketIndexes.size >= slotsPerDay) return true;
    const rowSums = [
      this.rowTrackedSeconds,
      this.rowActiveSeconds,
      this.rowProductiveSeconds,
      this.rowNeutralSeconds,
      this.rowUnproductiveSeconds,
      this.rowIdleSeconds,
      this.rowPrivateSeconds,
      this.rowClicks,
      this.rowKeyboard,
      this.rowMouseMoves,
    ];
    // Below full coverage, buckets show only when nothing else speaks for the day. One second or
    // one click from a row is enough to keep the day on summaries and rows.
    if (!this.hasCanonicalSummary && rowSums.every((sum) => sum < 1)) return this.hasBucketDetails;
    return false;
  }

  /** Some pending member not proven by 288 certified slots of their own. */
  get calculationPending(): boolean {
    // Certified totals settle the day, so the members' slots are not examined.
    if (this.usesCertifiedActivity) return false;
    for (const userUid of this.pendingUserUids) {
      // A member without certified slots counts as 0, and 287 is still too few. One unproven
      // member makes the whole day pending.
      if ((this.certifiedBucketIndexes.get(userUid)?.size ?? 0) < slotsPerDay) return true;
    }
    return false;
  }

  /**
   * The two accounts are never mixed: with 500 bucket seconds, 300 summary seconds and 200 row
   * seconds, the result is either 500 or 300 + 200.
   */
  #figure(bucket: number, summary: number, row: number): number {
    return this.usesBucketDetails ? bucket : summary + row;
  }

  get effectiveTrackedSeconds(): number {
    return this.#figure(this.bucketTrackedSeconds, this.summaryTrackedSeconds, this.rowTrackedSeconds);
  }
  get effectiveActiveSeconds(): number {
    return this.#figure(this.bucketActiveSeconds, this.summaryActiveSeconds, this.rowActiveSeconds);
  }
  get effectiveProductiveSeconds(): number {
    // Held at 0 on both sides, even when the buckets cover the whole day. Tracked and the other
    // figures stay visible meanwhile.
    if (this.calculationPending) return 0;
    return this.#figure(
      this.bucketProductiveSeconds,
      this.summaryProductiveSeconds,
      this.rowProductiveSeconds,
    );
  }
  get effectiveNeutralSeconds(): number {
    return this.#figure(this.bucketNeutralSeconds, this.summaryNeutralSeconds, this.rowNeutralSeconds);
  }
  get effectiveUnproductiveSeconds(): number {
    return this.#figure(
      this.bucketUnproductiveSeconds,
      this.summaryUnproductiveSeconds,
      this.rowUnproductiveSeconds,
    );
  }
  get effectiveIdleSeconds(): number {
    return this.#figure(this.bucketIdleSeconds, this.summaryIdleSeconds, this.rowIdleSeconds);
  }
  get effectivePrivateSeconds(): number {
    return this.#figure(this.bucketPrivateSeconds, this.summaryPrivateSeconds, this.rowPrivateSeconds);
  }
  get effectiveClicks(): number {
    return this.#figure(this.bucketClicks, this.summaryClicks, this.rowClicks);
  }
  get effectiveKeyboard(): number {
    return this.#figure(this.bucketKeyboard, this.summaryKeyboard, this.rowKeyboard);
  }
  get effectiveMouseMoves(): number {
    return this.#figure(this.bucketMouseMoves, this.summaryMouseMoves, this.rowMouseMoves);
  }

  get productivityPercent(): number {
    // Uses the effective figures, so a pending day enters with 0 productive seconds against its
    // full tracked time.
    return tamselTrackedProductivityPercent(this.effectiveProductiveSeconds, this.effectiveTrackedSeconds);
  }

  /**
   * A shift observation wins outright: if it has no arrival, the result is null and the buckets or
   * summaries are not consulted.
   */
  get arrivalTime(): WallClock {
    if (this.hasShiftObservation) return this.shiftArrival;
    if (this.usesBucketDetails) return this.bucketArrival;
    return tamselEarliest(this.summaryArrival, this.rowArrival);
  }

  /**
   * Follows the same precedence as arrivalTime, so both ends of the day come from the same kind of
   * source.
   */
  get departureTime(): WallClock {
    if (this.hasShiftObservation) return this.shiftDeparture;
    if (this.usesBucketDetails) return this.bucketDeparture;
    return tamselLatest(this.summaryDeparture, this.rowDeparture);
  }
}

/** The day aggregates of a period, newest day first; summaries go first, so rows of their members never count. */
export function tamselBuildDailyHistoryBuckets(
  summaries: readonly TamselDailySummary[],
  zone: string,
  sources: {
    readonly activityRows?: readonly TamselActivityRow[];
    readonly fiveMinuteBuckets?: readonly TamselFiveMinuteBucket[];
    readonly shiftObservations?: readonly TamselDailySummary[];
  } = {},
): TamselDailyHistoryBucket[] {
  // Keyed by the date's text, because a Map compares objects by identity and two equal PlainDate
  // objects would make two days.
  const days = new Map<string, TamselDailyHistoryBucket>();
  const dayOf = (day: Temporal.PlainDate) => {
    const key = day.toString();
    let aggregate = days.get(key);
    // Creates the day on first use, before the source is judged. A row that is then ignored can
    // therefore leave a day with all zeros.
    if (aggregate === undefined) days.set(key, (aggregate = new TamselDailyHistoryBucket(day)));
    return aggregate;
  };
  // A summary's day is taken as it stands; the zone only converts its times.
  for (const summary of summaries) dayOf(summary.day.toPlainDate()).addSummary(summary, zone);
  for (const row of sources.activityRows ?? []) {
    // Without a start there is no day to file the row under, even if it has a duration.
    if (row.startedAt === null) continue;
    // The start decides the day for the whole segment, which is not split at midnight: a row from
    // 23:50 to 00:20 counts 30 minutes on the first day.
    dayOf(tamselWallClockForTimezone(row.startedAt, zone).toPlainDate()).addActivityRow(row, zone);
  }
  for (const bucket of sources.fiveMinuteBuckets ?? []) {
    // The bucket's own local day wins over the viewing zone; its start is converted only when that
    // day is missing.
    const day = bucket.localDay ?? tamselWallClockForTimezone(bucket.bucketStart, zone).toPlainDate();
    dayOf(day).addFiveMinuteBucket(bucket, zone);
  }
  // Only the shift fields are touched, so an observation can set a day's times without adding to
  // its figures.
  for (const observation of sources.shiftObservations ?? [])
    dayOf(observation.day.toPlainDate()).addShiftObservation(observation, zone);
  // The operands are swapped to sort in descending order, so 7 March comes before 4 March.
  return [...days.values()].sort((first, second) => Temporal.PlainDate.compare(second.day, first.day));
}
