// The five-minute buckets of one member on one local day of a viewing zone, cut from the member's activity
// plans, with the workspace tolerance applied slot by slot, and the day's totals summed from them.
import type { ActivityClass, ActivitySegment } from './productivity-plan';

export const slotSeconds = 300;
export const slotsPerDay = 288;

export type BucketPlatform = 'all' | 'windows' | 'android' | 'other';

/** Per-slot counters; a slot at or after `recordedSlots` is not recorded yet (later today, or a future day). */
export interface MemberDayBuckets {
  /** Epoch seconds of the day's local midnight in the viewing zone. */
  dayStart: number;
  recordedSlots: number;
  productive: Int32Array;
  neutral: Int32Array;
  unproductive: Int32Array;
  idle: Int32Array;
  private: Int32Array;
  disconnected: Int32Array;
  absent: Int32Array;
  /** Seconds of neutral, then idle time that the tolerance turned productive. */
  tolerated: Int32Array;
  toleratedNeutral: Int32Array;
  keyboard: Int32Array;
  clicks: Int32Array;
  moves: Int32Array;
  topApp: (string | null)[];
  topDomain: (string | null)[];
  /** First and last recorded presence, epoch seconds. */
  arrival: number | null;
  departure: number | null;
}

export interface MemberDayTotals {
  rawProductive: number;
  rawNeutral: number;
  rawUnproductive: number;
  rawIdle: number;
  rawPrivate: number;
  rawDisconnected: number;
  rawAbsent: number;
  tolerated: number;
  /** Effective classes: the raw ones after the tolerance. */
  productive: number;
  neutral: number;
  idle: number;
  keyboard: number;
  clicks: number;
  moves: number;
  arrival: number | null;
  departure: number | null;
  recordedSlots: number;
}

/** The per-slot counters of `MemberDayBuckets`. */
const counterCount = 12;
const blockBytes = counterCount * slotsPerDay * Int32Array.BYTES_PER_ELEMENT;
// Scratch space of one day's cut, reused by every call (the cut never yields).
const topSeconds = new Int32Array(slotsPerDay);
const input = new Float64Array(slotsPerDay * 3);
// The counters of a cut whose buckets are only summed: no block of its own to make and later collect.
const scratchBlock = new ArrayBuffer(blockBytes);
const scratchCounters = new Int32Array(scratchBlock);
const scratchTopApp = new Array<string | null>(slotsPerDay).fill(null);
const scratchTopDomain = new Array<string | null>(slotsPerDay).fill(null);

function platformMatches(segment: ActivitySegment, platform: BucketPlatform): boolean {
  return platform === 'all' || segment.platform === platform;
}

export interface CutOptions {
  dayStart: number;
  slotCount: number;
  recordedUntil: number;
  platform: BucketPlatform;
  toleranceSeconds: number;
}

/**
 * Cuts the segments into the slots of the day from `dayStart` (with `slotCount` slots), recording nothing
 * at or after `recordedUntil`; `toleranceSeconds` of each slot with productive time may turn its neutral,
 * then idle seconds productive.
 */
export function bucketsOf(segments: Iterable<ActivitySegment>, options: CutOptions): MemberDayBuckets {
  // One block for every counter of the day: a typed array's own storage costs more to make than to fill.
  return cut(
    segments,
    options,
    new ArrayBuffer(blockBytes),
    new Array<string | null>(slotsPerDay).fill(null),
    new Array<string | null>(slotsPerDay).fill(null),
  );
}

/** The totals of the buckets `bucketsOf` would give, cut in scratch space that the next call reuses. */
export function cutTotalsOf(segments: Iterable<ActivitySegment>, options: CutOptions): MemberDayTotals {
  // The names of the slots are only written, never summed: they need no clearing.
  scratchCounters.fill(0);
  return totalsOf(cut(segments, options, scratchBlock, scratchTopApp, scratchTopDomain));
}

function cut(
  segments: Iterable<ActivitySegment>,
  options: CutOptions,
  block: ArrayBuffer,
  topApp: (string | null)[],
  topDomain: (string | null)[],
): MemberDayBuckets {
  const { dayStart, slotCount, platform, toleranceSeconds } = options;
  const dayEnd = dayStart + slotCount * slotSeconds;
  const until = Math.min(dayEnd, options.recordedUntil);
  const recordedSlots = Math.max(0, Math.floor((until - dayStart) / slotSeconds));
  let next = 0;
  const counters = () =>
    new Int32Array(block, slotsPerDay * Int32Array.BYTES_PER_ELEMENT * next++, slotsPerDay);
  const productive = counters();
  const neutral = counters();
  const unproductive = counters();
  const idle = counters();
  const privateSeconds = counters();
  const disconnected = counters();
  const absent = counters();
  const tolerated = counters();
  const toleratedNeutral = counters();
  const keyboard = counters();
  const clicks = counters();
  const moves = counters();
  const byClass: Record<ActivityClass, Int32Array> = {
    productive,
    neutral,
    unproductive,
    idle,
    private: privateSeconds,
    disconnected,
  };
  let arrival: number | null = null;
  let departure: number | null = null;
  // Slots no segment reaches are wholly absent: only the ones from `firstCut` to `lastCut` need summing.
  let firstCut = recordedSlots;
  let lastCut = -1;
  const recordedEnd = dayStart + recordedSlots * slotSeconds;
  topSeconds.fill(0);
  input.fill(0);
  for (const segment of segments) {
    if (!platformMatches(segment, platform)) continue;
    const from = Math.max(segment.start, dayStart);
    const to = Math.min(segment.end, recordedEnd);
    if (from >= to) continue;
    if (segment.kind !== 'disconnected') {
      arrival = arrival === null ? from : Math.min(arrival, from);
      departure = departure === null ? to : Math.max(departure, to);
    }
    const seconds = byClass[segment.kind];
    const { keyboardPerMinute, clicksPerMinute, movesPerMinute, app, domain } = segment;
    let slot = Math.floor((from - dayStart) / slotSeconds);
    firstCut = Math.min(firstCut, slot);
    for (; slot * slotSeconds + dayStart < to; slot++) {
      const slotStart = dayStart + slot * slotSeconds;
      const overlap = Math.min(to, slotStart + slotSeconds) - Math.max(from, slotStart);
      seconds[slot] = seconds[slot]! + overlap;
      input[slot * 3] = input[slot * 3]! + (keyboardPerMinute * overlap) / 60;
      input[slot * 3 + 1] = input[slot * 3 + 1]! + (clicksPerMinute * overlap) / 60;
      input[slot * 3 + 2] = input[slot * 3 + 2]! + (movesPerMinute * overlap) / 60;
      if (app !== null && overlap > topSeconds[slot]!) {
        topSeconds[slot] = overlap;
        topApp[slot] = app;
        topDomain[slot] = domain;
      }
    }
    lastCut = Math.max(lastCut, slot - 1);
  }
  absent.fill(slotSeconds, 0, recordedSlots);
  for (let slot = firstCut; slot <= lastCut; slot++) {
    keyboard[slot] = Math.floor(input[slot * 3]!);
    clicks[slot] = Math.floor(input[slot * 3 + 1]!);
    moves[slot] = Math.floor(input[slot * 3 + 2]!);
    const recorded =
      productive[slot]! +
      neutral[slot]! +
      unproductive[slot]! +
      idle[slot]! +
      privateSeconds[slot]! +
      disconnected[slot]!;
    absent[slot] = slotSeconds - recorded;
    if (productive[slot]! > 0 && toleranceSeconds > 0) {
      const fromNeutral = Math.min(toleranceSeconds, neutral[slot]!);
      const fromIdle = Math.min(toleranceSeconds - fromNeutral, idle[slot]!);
      toleratedNeutral[slot] = fromNeutral;
      tolerated[slot] = fromNeutral + fromIdle;
    }
  }
  const buckets: MemberDayBuckets = {
    dayStart,
    recordedSlots,
    productive,
    neutral,
    unproductive,
    idle,
    private: privateSeconds,
    disconnected,
    absent,
    tolerated,
    toleratedNeutral,
    keyboard,
    clicks,
    moves,
    topApp,
    topDomain,
    arrival,
    departure,
  };
  return buckets;
}

export function totalsOf(buckets: MemberDayBuckets): MemberDayTotals {
  const totals: MemberDayTotals = {
    rawProductive: 0,
    rawNeutral: 0,
    rawUnproductive: 0,
    rawIdle: 0,
    rawPrivate: 0,
    rawDisconnected: 0,
    rawAbsent: 0,
    tolerated: 0,
    productive: 0,
    neutral: 0,
    idle: 0,
    keyboard: 0,
    clicks: 0,
    moves: 0,
    arrival: buckets.arrival,
    departure: buckets.departure,
    recordedSlots: buckets.recordedSlots,
  };
  for (let slot = 0; slot < buckets.recordedSlots; slot++) {
    totals.rawProductive += buckets.productive[slot]!;
    totals.rawNeutral += buckets.neutral[slot]!;
    totals.rawUnproductive += buckets.unproductive[slot]!;
    totals.rawIdle += buckets.idle[slot]!;
    totals.rawPrivate += buckets.private[slot]!;
    totals.rawDisconnected += buckets.disconnected[slot]!;
    totals.rawAbsent += buckets.absent[slot]!;
    totals.tolerated += buckets.tolerated[slot]!;
    totals.keyboard += buckets.keyboard[slot]!;
    totals.clicks += buckets.clicks[slot]!;
    totals.moves += buckets.moves[slot]!;
  }
  const toleratedNeutral = buckets.toleratedNeutral.reduce((sum, value) => sum + value, 0);
  totals.productive = totals.rawProductive + totals.tolerated;
  totals.neutral = totals.rawNeutral - toleratedNeutral;
  totals.idle = totals.rawIdle - (totals.tolerated - toleratedNeutral);
  return totals;
}

/** Effective seconds of one slot, after the tolerance. */
export function effectiveSlot(buckets: MemberDayBuckets, slot: number) {
  const toleratedNeutral = buckets.toleratedNeutral[slot]!;
  const tolerated = buckets.tolerated[slot]!;
  return {
    productive: buckets.productive[slot]! + tolerated,
    neutral: buckets.neutral[slot]! - toleratedNeutral,
    unproductive: buckets.unproductive[slot]!,
    idle: buckets.idle[slot]! - (tolerated - toleratedNeutral),
    private: buckets.private[slot]!,
    disconnected: buckets.disconnected[slot]!,
  };
}
