// Fraud analysis of members' five-minute buckets: each bucket's input intensity (keyboard, clicks and moves
// per active minute) against the member's own median and the benchmark members' median. A productive bucket
// far below the member's median is a suspicious, confirmed or severe window; confirmed and severe windows
// exclude their productive time, and buckets scoring below a third of the median are low-confidence time.
import { memberDetailsOf } from '../seed/member-details';
import { effectiveSlot, slotSeconds } from '../seed/productivity-buckets';
import { visibleAgents, type PeriodScope, type ProductivityReader } from './productivity-scope';

export type FraudClass = 'suspicious' | 'confirmed_fraud' | 'severe_fraud';

export const fraudLabelsFr: Record<FraudClass, string> = {
  suspicious: 'Activité suspecte',
  confirmed_fraud: 'Fraude confirmée',
  severe_fraud: 'Fraude grave',
};

/**
 * One five-minute slot of a member's day with any tracked time; the durations are in seconds.
 */
export interface AnalysedBucket {
  userId: string;
  day: string;
  /** Epoch seconds. */
  start: number;
  /** Minutes from the local midnight of the day. */
  offsetMinutes: number;
  tracked: number;
  active: number;
  /**
   * Comes from effectiveSlot, while active sums the slot's raw counters.
   */
  productive: number;
  keyboard: number;
  clicks: number;
  moves: number;
  /**
   * Weighted input per active minute, to three decimals: a click counts as two key presses, ten
   * moves as one. It is 0 when the slot has no active time.
   */
  intensity: number;
  /** Intensity over the member's median; 1 without a median. */
  score: number;
  classification: FraudClass | null;
  excluded: number;
  lowConfidence: boolean;
  app: string | null;
  domain: string | null;
}

export interface MemberAnalysis {
  userId: string;
  buckets: AnalysedBucket[];
  /**
   * Ascending intensities of the buckets with active time, ready for quantile.
   */
  personal: number[];
}

export interface FraudAnalysis {
  members: MemberAnalysis[];
  /**
   * Ascending intensities pooled over the benchmark members, so a member with more active buckets
   * weighs more.
   */
  benchmark: number[];
  benchmarkMembers: string[];
}

/**
 * Interpolates linearly between neighbours, and needs ascending input with q from 0 to 1. For [10,
 * 20, 40, 80] and 0.5 the position is 1.5, which gives 20 + 20 * 0.5 = 30. An empty list gives 0.
 */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return 0;
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (position - low) || 0;
}

/**
 * The distances must be sorted again, since values on both sides of the median mix: [1, 2, 4, 8,
 * 10] has median 4 and distances 3, 2, 0, 4, 6, whose median is 3.
 */
export function medianAbsoluteDeviation(sorted: readonly number[]): number {
  const median = quantile(sorted, 0.5);
  return quantile(
    sorted.map((value) => Math.abs(value - median)).sort((a, b) => a - b),
    0.5,
  );
}

/**
 * The bounds are inclusive and tested from the lowest up, so the gravest class that fits wins;
 * reordering them would hide the graver ones.
 */
function classify(score: number): FraudClass | null {
  if (score <= 0.15) return 'severe_fraud';
  if (score <= 0.3) return 'confirmed_fraud';
  if (score <= 0.5) return 'suspicious';
  return null;
}

const round = (value: number): number => Math.round(value * 1000) / 1000;

function bucketsOfMember(
  reader: ProductivityReader,
  userId: string,
  days: readonly string[],
  timeZone: string,
) {
  const found: Omit<AnalysedBucket, 'score' | 'classification' | 'excluded' | 'lowConfidence'>[] = [];
  for (const day of days) {
    const buckets = reader.engine.buckets(reader.workspaceId, userId, timeZone, day, 'all', reader.now);
    for (let slot = 0; slot < buckets.recordedSlots; slot++) {
      const seconds = effectiveSlot(buckets, slot);
      const active = buckets.productive[slot]! + buckets.neutral[slot]! + buckets.unproductive[slot]!;
      const tracked = active + buckets.idle[slot]!;
      // Slots without tracked time are dropped here, so they reach neither the medians nor the
      // result.
      if (tracked === 0) continue;
      const keyboard = buckets.keyboard[slot]!;
      const clicks = buckets.clicks[slot]!;
      const moves = buckets.moves[slot]!;
      found.push({
        userId,
        day,
        start: buckets.dayStart + slot * slotSeconds,
        offsetMinutes: (slot * slotSeconds) / 60,
        tracked,
        active,
        productive: seconds.productive,
        keyboard,
        clicks,
        moves,
        intensity: active === 0 ? 0 : round((keyboard + 2 * clicks + moves / 10) / (active / 60)),
        app: buckets.topApp[slot] ?? null,
        domain: buckets.topDomain[slot] ?? null,
      });
    }
  }
  return found;
}

export function analyse(reader: ProductivityReader, scope: PeriodScope): FraudAnalysis {
  const details = memberDetailsOf(reader.db).members;
  const benchmarkMembers = visibleAgents(reader).filter(
    (userId) => details.get(userId)?.benchmarkIncluded === true,
  );
  const raw = new Map<string, ReturnType<typeof bucketsOfMember>>();
  // The set reads a member who is both in scope and in the benchmark only once.
  for (const userId of new Set([...scope.members, ...benchmarkMembers]))
    raw.set(userId, bucketsOfMember(reader, userId, scope.days, scope.timeZone));
  // Idle-only buckets carry a placeholder intensity of 0 and would pull the median down; active
  // buckets without input stay in with a real 0.
  const intensities = (userId: string) =>
    (raw.get(userId) ?? []).filter((bucket) => bucket.active > 0).map((bucket) => bucket.intensity);
  const benchmark = benchmarkMembers.flatMap(intensities).sort((a, b) => a - b);
  const members = scope.members.map((userId): MemberAnalysis => {
    const personal = intensities(userId).sort((a, b) => a - b);
    const median = quantile(personal, 0.5);
    const buckets = (raw.get(userId) ?? []).map((bucket): AnalysedBucket => {
      // With a median of 40, an intensity of 10 scores 0.25, which is confirmed fraud and low
      // confidence. A median of 0 gives 1, so nothing is flagged.
      const score = median > 0 ? round(bucket.intensity / median) : 1;
      const classification = bucket.productive > 0 ? classify(score) : null;
      // A suspicious bucket keeps its productive time; the two graver classes lose all of it.
      const excluded =
        classification === 'confirmed_fraud' || classification === 'severe_fraud' ? bucket.productive : 0;
      return {
        ...bucket,
        score,
        classification,
        excluded,
        lowConfidence: bucket.productive > 0 && score < 1 / 3,
      };
    });
    return { userId, buckets, personal };
  });
  return { members, benchmark, benchmarkMembers };
}
