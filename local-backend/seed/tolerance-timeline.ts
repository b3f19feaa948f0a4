// Each workspace's productivity tolerance timeline: a baseline and dated future supplements, one revision per change.
import { Temporal } from 'temporal-polyfill';
import type { Database } from './database';
import { demoWorkspaceTimeZone, type SeedStep } from './seed-database';
import { demoAccountId } from './accounts';
import { demoWorkspaceId } from './workspace';

export const tolerancePolicyVersion = 'r22a.v1';

/**
 * One recorded change. effectiveFrom says when it starts to count and recordedAt when it was
 * entered, so a supplement can be recorded today and begin next week.
 */
export interface ToleranceEvent {
  id: string;
  kind: 'baseline' | 'future';
  /**
   * Numbered across both kinds together, not per kind. Within a kind the highest number in force
   * wins.
   */
  revision: number;
  /** Baseline seconds, or the additional seconds of a future supplement. */
  seconds: number;
  effectiveFrom: string;
  recordedAt: string;
  recordedBy: string | null;
  reason: string;
}

export interface ToleranceTimeline {
  workspaceId: string;
  /**
   * The default for toleranceAt when its caller does not say whether supplements count.
   */
  futureIncluded: boolean;
  events: ToleranceEvent[];
}

const timelines = new WeakMap<Database, Map<string, ToleranceTimeline>>();

/**
 * Gives null both for a database without timelines and for a workspace without one, such as the
 * support workspace.
 */
export function toleranceTimelineOf(db: Database, workspaceId: string): ToleranceTimeline | null {
  return timelines.get(db)?.get(workspaceId) ?? null;
}

export interface ToleranceAt {
  baselineSeconds: number;
  activeAdditionalSeconds: number;
  /** Clamped to 0..300. */
  effectiveSeconds: number;
  revision: number;
}

/** The tolerance in force at an instant, or null before the first recorded change. */
export function toleranceAt(
  timeline: ToleranceTimeline,
  epochMs: number,
  includeFuture = timeline.futureIncluded,
): ToleranceAt | null {
  // The comparison is inclusive: a change already counts at the exact instant it takes effect.
  const inForce = timeline.events.filter((event) => Date.parse(event.effectiveFrom) <= epochMs);
  // Picks by revision, not by date, so a later supplement replaces the earlier one instead of
  // adding to it. The filter makes a new array, so sorting leaves the timeline's own order alone.
  const latest = (kind: ToleranceEvent['kind']): ToleranceEvent | null =>
    inForce.filter((event) => event.kind === kind).sort((a, b) => b.revision - a.revision)[0] ?? null;
  const baseline = latest('baseline');
  // A supplement without a baseline gives no tolerance. Past this line inForce holds at least one
  // event, which Math.max below relies on.
  if (baseline === null) return null;
  const future = includeFuture ? latest('future') : null;
  const activeAdditionalSeconds = future?.seconds ?? 0;
  // On the seeded day this gives 132 + 12 = 144 seconds at revision 2; seven days later 132 + 18 =
  // 150 at revision 3. The revision counts supplements in force even when includeFuture is false.
  return {
    baselineSeconds: baseline.seconds,
    activeAdditionalSeconds,
    effectiveSeconds: Math.min(300, Math.max(0, baseline.seconds + activeAdditionalSeconds)),
    revision: Math.max(...inForce.map((event) => event.revision)),
  };
}

/** Local midnight of a day in the workspace zone, as epoch milliseconds. */
export function startOfLocalDay(day: Temporal.PlainDate, timeZone = demoWorkspaceTimeZone): number {
  // Douala is at UTC+1, so the start of 6 January 2025 is 23:00 UTC on 5 January.
  return day.toZonedDateTime({ timeZone }).epochMilliseconds;
}

export const seedToleranceTimeline: SeedStep = (db, seed) => {
  const workspaceId = demoWorkspaceId(seed);
  const owner = seed.uuid(demoAccountId('owner'));
  const at = (day: Temporal.PlainDate): string =>
    Temporal.Instant.fromEpochMilliseconds(startOfLocalDay(day)).toString();
  const created = Temporal.PlainDate.from('2025-01-06');
  // Used only if it falls after the baseline's day; otherwise the supplement starts one day after
  // the baseline. Seeding on 5 February 2025 gives 6 January, which is not later, so 7 January is
  // taken.
  const supplementDay = seed.today.subtract({ days: 30 });
  const events: ToleranceEvent[] = [
    {
      id: seed.uuid('tolerance:1'),
      kind: 'baseline',
      revision: 1,
      seconds: 132,
      effectiveFrom: at(created),
      recordedAt: at(created),
      recordedBy: owner,
      reason: 'Réglage productivité globale',
    },
    {
      id: seed.uuid('tolerance:2'),
      kind: 'future',
      revision: 2,
      seconds: 12,
      effectiveFrom: at(
        Temporal.PlainDate.compare(supplementDay, created) > 0 ? supplementDay : created.add({ days: 1 }),
      ),
      recordedAt: at(created),
      recordedBy: owner,
      reason: 'Réglage prospectif de la tolérance future',
    },
    {
      id: seed.uuid('tolerance:3'),
      kind: 'future',
      revision: 3,
      seconds: 18,
      effectiveFrom: at(seed.today.add({ days: 7 })),
      recordedAt: at(seed.today.subtract({ days: 1 })),
      recordedBy: owner,
      reason: 'Réglage prospectif de la tolérance future',
    },
  ];
  // Replaces the database's whole map, so a timeline for another workspace must be added to this
  // map or set after this step.
  timelines.set(db, new Map([[workspaceId, { workspaceId, futureIncluded: true, events }]]));
};
