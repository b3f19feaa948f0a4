// The team view of a slot: the buckets of its members summed into one bucket that keeps each member's lane.
import { TamselStateError } from '../models/state-error';
import { tamselCalendarDate } from '../parse';
import { tamselCompareInstants } from './bucket-instant';
import { tamselValidateTeamBucketMetadata } from './bucket-metadata';
import { TamselCanonicalProductivityLane } from './canonical-productivity-lane';
import { TamselFiveMinuteBucket, tamselBucketSlotSeconds } from './five-minute-bucket';

/**
 * Stands where a member's user id would be on a merged bucket. A slot holding a single bucket
 * keeps its own user's id, so the list returned at the end can mix this id with real ones.
 */
export const tamselTeamBucketUserUid = '__team__';

/**
 * The running totals of one merge. The names follow the bucket's own getters, while the
 * constructor call further down takes most raw totals under names ending in "Value", so a new
 * field has to be added here, in the zero object, in the loop and in that call.
 */
interface Sums {
  trackedSeconds: number;
  presentSeconds: number;
  activeSeconds: number;
  productiveSeconds: number;
  neutralSeconds: number;
  unproductiveSeconds: number;
  idleSeconds: number;
  privateSeconds: number;
  rawTrackedSeconds: number;
  rawPresenceSeconds: number;
  rawActiveSeconds: number;
  rawProductiveSeconds: number;
  rawNeutralSeconds: number;
  rawUnproductiveSeconds: number;
  rawInactiveSeconds: number;
  rawPrivateSeconds: number;
  rawDisconnectedSeconds: number;
  rawAbsentSeconds: number;
  toleratedSeconds: number;
  keyboardEventsTotal: number;
  mouseClicksTotal: number;
  mouseMovesTotal: number;
}

// Every summed field in one walk over the slot's buckets (plain integer sums).
function sums(buckets: readonly TamselFiveMinuteBucket[]): Sums {
  const total: Sums = {
    trackedSeconds: 0,
    presentSeconds: 0,
    activeSeconds: 0,
    productiveSeconds: 0,
    neutralSeconds: 0,
    unproductiveSeconds: 0,
    idleSeconds: 0,
    privateSeconds: 0,
    rawTrackedSeconds: 0,
    rawPresenceSeconds: 0,
    rawActiveSeconds: 0,
    rawProductiveSeconds: 0,
    rawNeutralSeconds: 0,
    rawUnproductiveSeconds: 0,
    rawInactiveSeconds: 0,
    rawPrivateSeconds: 0,
    rawDisconnectedSeconds: 0,
    rawAbsentSeconds: 0,
    toleratedSeconds: 0,
    keyboardEventsTotal: 0,
    mouseClicksTotal: 0,
    mouseMovesTotal: 0,
  };
  for (const bucket of buckets) {
    total.trackedSeconds += bucket.trackedSeconds;
    total.presentSeconds += bucket.presentSeconds;
    total.activeSeconds += bucket.activeSeconds;
    total.productiveSeconds += bucket.productiveSeconds;
    total.neutralSeconds += bucket.neutralSeconds;
    total.unproductiveSeconds += bucket.unproductiveSeconds;
    total.idleSeconds += bucket.idleSeconds;
    total.privateSeconds += bucket.privateSeconds;
    total.rawTrackedSeconds += bucket.rawTrackedSeconds;
    total.rawPresenceSeconds += bucket.rawPresenceSeconds;
    total.rawActiveSeconds += bucket.rawActiveSeconds;
    total.rawProductiveSeconds += bucket.rawProductiveSeconds;
    total.rawNeutralSeconds += bucket.rawNeutralSeconds;
    total.rawUnproductiveSeconds += bucket.rawUnproductiveSeconds;
    total.rawInactiveSeconds += bucket.rawInactiveSeconds;
    total.rawPrivateSeconds += bucket.rawPrivateSeconds;
    total.rawDisconnectedSeconds += bucket.rawDisconnectedSeconds;
    total.rawAbsentSeconds += bucket.rawAbsentSeconds;
    total.toleratedSeconds += bucket.toleratedSeconds;
    total.keyboardEventsTotal += bucket.keyboardEventsTotal;
    total.mouseClicksTotal += bucket.mouseClicksTotal;
    total.mouseMovesTotal += bucket.mouseMovesTotal;
  }
  return total;
}

/** The slot a bucket is merged in: its local day (or its start's date) and index, "2026-03-02#97". */
export function tamselTeamSlotKey(bucket: TamselFiveMinuteBucket): string {
  // A bucket without a local day falls back to the date of its start, so it still joins the
  // buckets whose local day prints the same text. The index then keeps the slots of one day apart.
  const day = bucket.localDay ?? tamselCalendarDate(bucket.bucketStart);
  return `${day.toString()}#${bucket.bucketIndex}`;
}

/**
 * Compares by UTF-16 code units and not by locale, so the order of the lanes is the same on every
 * machine. Equal texts give 0, which lets the caller's `||` go on to its next criterion.
 */
function compareText(first: string, second: string): number {
  return first < second ? -1 : first > second ? 1 : 0;
}

interface TeamLanes {
  readonly lanes: readonly TamselCanonicalProductivityLane[];
  /** The lanes' seconds summed, all classes, then productive only. */
  readonly capacitySeconds: number;
  readonly productiveSeconds: number;
}

/**
 * One frozen value shared by every slot without geometry. Its empty lane list is what makes the
 * merge count capacity by members instead of by lane seconds.
 */
const noTeamLanes: TeamLanes = { lanes: Object.freeze([]), capacitySeconds: 0, productiveSeconds: 0 };

/**
 * Makes one lane per bucket, all or nothing. If no bucket has intervals the shared empty result
 * comes back; if only some have them, say two of three, it throws, because a partial set would
 * count productive seconds whose capacity is not in the total.
 */
function buildCanonicalLanes(sorted: readonly TamselFiveMinuteBucket[]): TeamLanes {
  const withGeometry = sorted.filter((bucket) => bucket.effectiveIntervals.length > 0).length;
  if (withGeometry === 0) return noTeamLanes;
  if (withGeometry !== sorted.length) {
    throw new TamselStateError('Canonical team geometry is incomplete for one or more members.');
  }
  const seen = new Set<string>();
  let capacitySeconds = 0;
  let productiveSeconds = 0;
  const lanes = sorted.map((bucket) => {
    // Each member may own one lane per slot. The check is reached only when every bucket has
    // intervals; buckets without geometry have already left through the early return.
    if (seen.has(bucket.userUid)) {
      throw new TamselStateError('Canonical team geometry contains duplicate member lanes.');
    }
    seen.add(bucket.userUid);
    const lane = new TamselCanonicalProductivityLane({
      userUid: bucket.userUid,
      start: bucket.bucketStart,
      end: bucket.bucketEnd,
      intervals: bucket.effectiveIntervals,
    });
    // The lane's capacity and productive seconds in one walk (its capacitySeconds and secondsFor).
    let laneProductive = 0;
    // Intervals of every class count towards capacity, and only productive ones towards the lane's
    // productive time. A lane of 200 productive and 100 idle seconds adds 300 to the capacity and
    // 200 to the productive total.
    for (const interval of lane.intervals) {
      const seconds = interval.durationSeconds;
      capacitySeconds += seconds;
      if (interval.classification === 'productive') laneProductive += seconds;
    }
    // The comparison is exact, with no margin: a bucket whose stored productive seconds differ
    // from its intervals by one second stops the whole merge.
    if (laneProductive !== bucket.productiveSeconds) {
      throw new TamselStateError('Canonical member lane productivity does not match its bucket.');
    }
    productiveSeconds += laneProductive;
    return lane;
  });
  return { lanes: Object.freeze(lanes), capacitySeconds, productiveSeconds };
}

// The class with the most seconds, ties to the earlier class; disconnected and absent time never wins.
function dominantClassification(total: Sums): string {
  // The order of this list settles ties, since a later class must be strictly greater to replace
  // the best so far. With productive and neutral both at 120 the result is "productive"; with all
  // five at 0 it is "absent".
  const candidates = [
    ['productive', total.productiveSeconds],
    ['neutral', total.neutralSeconds],
    ['unproductive', total.unproductiveSeconds],
    ['idle', total.idleSeconds],
    ['private', total.privateSeconds],
  ] as const;
  let best: (typeof candidates)[number] = candidates[0];
  for (const candidate of candidates) if (candidate[1] > best[1]) best = candidate;
  return best[1] > 0 ? best[0] : 'absent';
}

/**
 * Clamps to the range 0 to 1, so 450 seconds over a capacity of 300 gives 1 and not 1.5.
 */
function ratio(seconds: number, capacity: number): number {
  return Math.min(Math.max(seconds / capacity, 0), 1);
}

/**
 * A tuple with at least one element, so the first bucket can be taken without a check for
 * undefined.
 */
type SlotGroup = [TamselFiveMinuteBucket, ...TamselFiveMinuteBucket[]];

/** The buckets of one slot (same `tamselTeamSlotKey`, in collected order) as the team bucket of the merge. */
export function tamselMergeTeamSlot(group: SlotGroup): TamselFiveMinuteBucket {
  const [first] = group;
  // A lone bucket is returned as the same object, before the metadata check and the lane checks,
  // and so without team lanes.
  if (group.length === 1) return first;
  tamselValidateTeamBucketMetadata(group);
  // Sorts a copy, since the loop below depends on the collected order of `group`. The sorted
  // order, by user id and then start, becomes the order of the lanes.
  const sorted = [...group].sort(
    (a, b) => compareText(a.userUid, b.userUid) || tamselCompareInstants(a.bucketStart, b.bucketStart),
  );
  const teamLanes = buildCanonicalLanes(sorted);
  const { lanes } = teamLanes;
  let earliest = first;
  let latest = first;
  // Both comparisons accept equality, so among buckets with the same bound the last one collected
  // wins. When all members start together, the time zone, tolerance and settings fields of the
  // result therefore come from the last bucket of the group.
  for (const bucket of group) {
    if (tamselCompareInstants(bucket.bucketStart, earliest.bucketStart) <= 0) earliest = bucket;
    if (tamselCompareInstants(bucket.bucketEnd, latest.bucketEnd) >= 0) latest = bucket;
  }
  const present = group.filter((bucket) => bucket.hasPresence || bucket.presentSeconds > 0).length;
  // Without lanes the members are those with presence, but at least one, so the capacity does not
  // fall to zero when everyone is absent. Of four buckets with two present, the capacity is two
  // slots; with none present, it is one slot.
  const members = lanes.length > 0 ? lanes.length : Math.min(Math.max(present, 1), group.length);
  const capacity = lanes.length > 0 ? teamLanes.capacitySeconds : members * tamselBucketSlotSeconds;
  const total = sums(group);
  const productive = total.productiveSeconds;
  // Each lane was already matched against its own bucket; this matches the two totals, which were
  // added up by separate walks.
  if (lanes.length > 0 && productive !== teamLanes.productiveSeconds) {
    throw new TamselStateError('Canonical team lane productivity does not match the team bucket.');
  }
  const presentSeconds = total.presentSeconds;
  // Identity and settings come from the earliest bucket, the end from the latest, and the amounts
  // from the sums. Tolerance counts as enabled only if every member has it enabled. The merged
  // bucket gets no intervals of its own: the members' geometry is handed over in the lanes.
  return new TamselFiveMinuteBucket({
    userUid: tamselTeamBucketUserUid,
    localDay: earliest.localDay,
    timezone: earliest.timezone,
    bucketIndex: earliest.bucketIndex,
    bucketStart: earliest.bucketStart,
    bucketEnd: latest.bucketEnd,
    trackedSeconds: total.trackedSeconds,
    presentSeconds,
    activeSeconds: total.activeSeconds,
    productiveSeconds: productive,
    neutralSeconds: total.neutralSeconds,
    unproductiveSeconds: total.unproductiveSeconds,
    idleSeconds: total.idleSeconds,
    privateSeconds: total.privateSeconds,
    keyboardEventsTotal: total.keyboardEventsTotal,
    mouseClicksTotal: total.mouseClicksTotal,
    mouseMovesTotal: total.mouseMovesTotal,
    presenceRatio: ratio(presentSeconds, capacity),
    productivityRatio: ratio(productive, capacity),
    hasPresence: group.some((bucket) => bucket.hasPresence),
    topAppName: 'Équipe',
    topDomain: `${members} membre${members >= 2 ? 's' : ''}`,
    classification: dominantClassification(total),
    rawTrackedSecondsValue: total.rawTrackedSeconds,
    rawPresenceSecondsValue: total.rawPresenceSeconds,
    rawActiveSecondsValue: total.rawActiveSeconds,
    rawProductiveSecondsValue: total.rawProductiveSeconds,
    rawNeutralSecondsValue: total.rawNeutralSeconds,
    rawUnproductiveSecondsValue: total.rawUnproductiveSeconds,
    rawInactiveSecondsValue: total.rawInactiveSeconds,
    rawDisconnectedSeconds: total.rawDisconnectedSeconds,
    rawAbsentSeconds: total.rawAbsentSeconds,
    rawPrivateSecondsValue: total.rawPrivateSeconds,
    toleratedSeconds: total.toleratedSeconds,
    toleranceEnabled: group.every((bucket) => bucket.toleranceEnabled),
    toleranceSeconds: earliest.toleranceSeconds,
    configuredToleranceSecondsValue: earliest.configuredToleranceSeconds,
    applyToHistory: earliest.applyToHistory,
    settingSource: earliest.settingSource,
    settingsRevision: earliest.settingsRevision,
    algorithmVersion: earliest.algorithmVersion,
    productivityCapacitySeconds: capacity,
    effectiveIntervals: Object.freeze([]),
    productivityLanes: lanes,
  });
}

/** One bucket per slot: a slot of several buckets becomes a team bucket, a slot of one stays as it is. */
export function tamselMergeTeamFiveMinuteBuckets(
  buckets: readonly TamselFiveMinuteBucket[],
): readonly TamselFiveMinuteBucket[] {
  // With fewer than two buckets there is nothing to merge, and the caller gets its own array back,
  // not a copy.
  if (buckets.length < 2) return buckets;
  const groups = new Map<string, SlotGroup>();
  for (const bucket of buckets) {
    const key = tamselTeamSlotKey(bucket);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [bucket]);
    else group.push(bucket);
  }
  // An error from any one slot leaves this function, so no partial list is returned.
  const merged = [...groups.values()].map(tamselMergeTeamSlot);
  // Groups come out in the order their keys were first seen, which need not be by time. The sort
  // works in place on the new array, and slots with equal starts keep their first-seen order.
  return merged.sort((a, b) => tamselCompareInstants(a.bucketStart, b.bucketStart));
}
