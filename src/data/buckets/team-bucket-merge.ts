// The team view of a slot: the buckets of its members summed into one bucket that keeps each member's lane.
import { TamselStateError } from '../models/state-error';
import { tamselCalendarDate } from '../parse';
import { tamselCompareInstants } from './bucket-instant';
import { tamselValidateTeamBucketMetadata } from './bucket-metadata';
import { TamselCanonicalProductivityLane } from './canonical-productivity-lane';
import { TamselFiveMinuteBucket, tamselBucketSlotSeconds } from './five-minute-bucket';

export const tamselTeamBucketUserUid = '__team__';

type SummedField =
  | 'trackedSeconds'
  | 'presentSeconds'
  | 'activeSeconds'
  | 'productiveSeconds'
  | 'neutralSeconds'
  | 'unproductiveSeconds'
  | 'idleSeconds'
  | 'privateSeconds'
  | 'rawTrackedSeconds'
  | 'rawPresenceSeconds'
  | 'rawActiveSeconds'
  | 'rawProductiveSeconds'
  | 'rawNeutralSeconds'
  | 'rawUnproductiveSeconds'
  | 'rawInactiveSeconds'
  | 'rawPrivateSeconds'
  | 'rawDisconnectedSeconds'
  | 'rawAbsentSeconds'
  | 'toleratedSeconds'
  | 'keyboardEventsTotal'
  | 'mouseClicksTotal'
  | 'mouseMovesTotal';

function sum(buckets: readonly TamselFiveMinuteBucket[], field: SummedField): number {
  let total = 0;
  for (const bucket of buckets) total += bucket[field];
  return total;
}

/** The slot a bucket is merged in: its local day (or its start's date) and index, "2026-03-02#97". */
export function tamselTeamSlotKey(bucket: TamselFiveMinuteBucket): string {
  const day = bucket.localDay ?? tamselCalendarDate(bucket.bucketStart);
  return `${day.toString()}#${bucket.bucketIndex}`;
}

function compareText(first: string, second: string): number {
  return first < second ? -1 : first > second ? 1 : 0;
}

function buildCanonicalLanes(
  sorted: readonly TamselFiveMinuteBucket[],
): readonly TamselCanonicalProductivityLane[] {
  const withGeometry = sorted.filter((bucket) => bucket.effectiveIntervals.length > 0).length;
  if (withGeometry === 0) return [];
  if (withGeometry !== sorted.length) {
    throw new TamselStateError('Canonical team geometry is incomplete for one or more members.');
  }
  const seen = new Set<string>();
  const lanes = sorted.map((bucket) => {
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
    if (lane.secondsFor('productive') !== bucket.productiveSeconds) {
      throw new TamselStateError('Canonical member lane productivity does not match its bucket.');
    }
    return lane;
  });
  return Object.freeze(lanes);
}

// The class with the most seconds, ties to the earlier class; disconnected and absent time never wins.
function dominantClassification(buckets: readonly TamselFiveMinuteBucket[]): string {
  const candidates = [
    ['productive', sum(buckets, 'productiveSeconds')],
    ['neutral', sum(buckets, 'neutralSeconds')],
    ['unproductive', sum(buckets, 'unproductiveSeconds')],
    ['idle', sum(buckets, 'idleSeconds')],
    ['private', sum(buckets, 'privateSeconds')],
  ] as const;
  let best: (typeof candidates)[number] = candidates[0];
  for (const candidate of candidates) if (candidate[1] > best[1]) best = candidate;
  return best[1] > 0 ? best[0] : 'absent';
}

function ratio(seconds: number, capacity: number): number {
  return Math.min(Math.max(seconds / capacity, 0), 1);
}

type SlotGroup = [TamselFiveMinuteBucket, ...TamselFiveMinuteBucket[]];

/** The buckets of one slot (same `tamselTeamSlotKey`, in collected order) as the team bucket of the merge. */
export function tamselMergeTeamSlot(group: SlotGroup): TamselFiveMinuteBucket {
  const [first] = group;
  if (group.length === 1) return first;
  tamselValidateTeamBucketMetadata(group);
  const sorted = [...group].sort(
    (a, b) => compareText(a.userUid, b.userUid) || tamselCompareInstants(a.bucketStart, b.bucketStart),
  );
  const lanes = buildCanonicalLanes(sorted);
  let earliest = first;
  let latest = first;
  for (const bucket of group) {
    if (tamselCompareInstants(bucket.bucketStart, earliest.bucketStart) <= 0) earliest = bucket;
    if (tamselCompareInstants(bucket.bucketEnd, latest.bucketEnd) >= 0) latest = bucket;
  }
  const present = group.filter((bucket) => bucket.hasPresence || bucket.presentSeconds > 0).length;
  const members = lanes.length > 0 ? lanes.length : Math.min(Math.max(present, 1), group.length);
  const capacity =
    lanes.length > 0
      ? lanes.reduce((total, lane) => total + lane.capacitySeconds, 0)
      : members * tamselBucketSlotSeconds;
  const productive = sum(group, 'productiveSeconds');
  if (
    lanes.length > 0 &&
    productive !== lanes.reduce((total, lane) => total + lane.secondsFor('productive'), 0)
  ) {
    throw new TamselStateError('Canonical team lane productivity does not match the team bucket.');
  }
  const presentSeconds = sum(group, 'presentSeconds');
  return new TamselFiveMinuteBucket({
    userUid: tamselTeamBucketUserUid,
    localDay: earliest.localDay,
    timezone: earliest.timezone,
    bucketIndex: earliest.bucketIndex,
    bucketStart: earliest.bucketStart,
    bucketEnd: latest.bucketEnd,
    trackedSeconds: sum(group, 'trackedSeconds'),
    presentSeconds,
    activeSeconds: sum(group, 'activeSeconds'),
    productiveSeconds: productive,
    neutralSeconds: sum(group, 'neutralSeconds'),
    unproductiveSeconds: sum(group, 'unproductiveSeconds'),
    idleSeconds: sum(group, 'idleSeconds'),
    privateSeconds: sum(group, 'privateSeconds'),
    keyboardEventsTotal: sum(group, 'keyboardEventsTotal'),
    mouseClicksTotal: sum(group, 'mouseClicksTotal'),
    mouseMovesTotal: sum(group, 'mouseMovesTotal'),
    presenceRatio: ratio(presentSeconds, capacity),
    productivityRatio: ratio(productive, capacity),
    hasPresence: group.some((bucket) => bucket.hasPresence),
    topAppName: 'Équipe',
    topDomain: `${members} membre${members >= 2 ? 's' : ''}`,
    classification: dominantClassification(group),
    rawTrackedSecondsValue: sum(group, 'rawTrackedSeconds'),
    rawPresenceSecondsValue: sum(group, 'rawPresenceSeconds'),
    rawActiveSecondsValue: sum(group, 'rawActiveSeconds'),
    rawProductiveSecondsValue: sum(group, 'rawProductiveSeconds'),
    rawNeutralSecondsValue: sum(group, 'rawNeutralSeconds'),
    rawUnproductiveSecondsValue: sum(group, 'rawUnproductiveSeconds'),
    rawInactiveSecondsValue: sum(group, 'rawInactiveSeconds'),
    rawDisconnectedSeconds: sum(group, 'rawDisconnectedSeconds'),
    rawAbsentSeconds: sum(group, 'rawAbsentSeconds'),
    rawPrivateSecondsValue: sum(group, 'rawPrivateSeconds'),
    toleratedSeconds: sum(group, 'toleratedSeconds'),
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
  if (buckets.length < 2) return buckets;
  const groups = new Map<string, SlotGroup>();
  for (const bucket of buckets) {
    const key = tamselTeamSlotKey(bucket);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [bucket]);
    else group.push(bucket);
  }
  const merged = [...groups.values()].map(tamselMergeTeamSlot);
  return merged.sort((a, b) => tamselCompareInstants(a.bucketStart, b.bucketStart));
}
