// The productivity engine: every agent's five-minute buckets and day totals, generated lazily per member-day
// from the activity plans and cached; member-day revisions; the projection cache and the compaction state.
import { createHash } from 'node:crypto';
import { Temporal } from 'temporal-polyfill';
import {
  classificationRevisionOf,
  classificationSignatureOf,
  classifiedPlan,
} from './classification-overrides';
import { dayAfter } from './calendar-day';
import type { Database, MemberProfile } from './database';
import { memberDetailsOf } from './member-details';
import {
  bucketsOf,
  cutTotalsOf,
  slotSeconds,
  slotsPerDay,
  totalsOf,
  type BucketPlatform,
  type CutOptions,
  type MemberDayBuckets,
  type MemberDayTotals,
} from './productivity-buckets';
import { manualIntervalsOf } from './manual-time';
import {
  localMidnight,
  planMemberDay,
  withManualTime,
  type ActivitySegment,
  type DayPlan,
  type ManualSegment,
  type PlanMember,
} from './productivity-plan';
import type { SeedStep } from './seed-database';
import { toleranceAt, toleranceTimelineOf } from './tolerance-timeline';
import { RecentMap } from './recent-map';

export type WarmOutcome = 'busy' | 'timeout' | 'changed';

/** What the schedule said of a member's own day, kept for every day once planned. */
export interface DaySchedule {
  workday: boolean;
  absent: boolean;
  scheduledStart: number | null;
  scheduledEnd: number | null;
  lateMinutes: number;
  leftEarlyMinutes: number;
}

interface WorkspaceTolerance {
  seconds: number;
  revision: number;
}

function localDayOf(epochSeconds: number, timeZone: string): string {
  return Temporal.Instant.fromEpochMilliseconds(epochSeconds * 1000)
    .toZonedDateTimeISO(timeZone)
    .toPlainDate()
    .toString();
}

export class ProductivityEngine {
  readonly #db: Database;
  /** Days up to this one (workspace zone) were already projected and compacted when the seed was made. */
  readonly #preparedUntil: string;
  readonly #seedTolerance = new Map<string, string>();
  readonly #plans = new RecentMap<DayPlan>(4000);
  readonly #schedules = new Map<string, DaySchedule>();
  /** Kept with the day's inputs they were computed from (see `dayInputs`). */
  readonly #buckets = new RecentMap<{ inputs: string; buckets: MemberDayBuckets }>(3000);
  readonly #totals = new Map<string, { inputs: string; totals: MemberDayTotals }>();
  readonly #ownDays = new Map<string, string[]>();
  readonly #touches = new Map<string, number>();
  readonly #projected = new Map<string, string>();
  readonly #compacted = new Map<string, string>();
  readonly #warmOutcomes: { outcome: WarmOutcome; remaining: number | null }[] = [];
  readonly #tolerances = new Map<string, WorkspaceTolerance>();
  /** Profiles by user, the first of each as a search of the list finds it; rebuilt when the list grows. */
  #profiles = new Map<string, MemberProfile>();
  #profilesIndexed = 0;
  /** The last tolerance read, which the next member-days of a read almost always ask for again. */
  #lastTolerance: { workspaceId: string; slot: number; tolerance: WorkspaceTolerance } | null = null;

  constructor(db: Database, today: Temporal.PlainDate, now: Date) {
    this.#db = db;
    this.#preparedUntil = today.subtract({ days: 2 }).toString();
    for (const workspaceId of db.workspaces.keys()) {
      const tolerance = this.tolerance(workspaceId, now);
      this.#seedTolerance.set(workspaceId, `${tolerance.revision}:${tolerance.seconds}`);
    }
  }

  /** The agents of the workspace, in member order. */
  agents(workspaceId: string): PlanMember[] {
    return this.#db.memberProfiles
      .filter((profile) => profile.workspaceId === workspaceId)
      .map((profile) => this.member(profile.userId))
      .filter((member): member is PlanMember => member !== null);
  }

  /** A monitored agent as their profile and details say now, or null for anyone else (owner, manager). */
  member(userId: string): PlanMember | null {
    const detail = memberDetailsOf(this.#db).members.get(userId);
    if (!detail?.agentProfileId) return null;
    const profile = this.profileOf(userId);
    if (profile === undefined) return null;
    return {
      userId,
      timeZone: profile.timeZone,
      platforms: profile.platforms,
      workdays: detail.workdays,
      workStart: detail.workStartTime,
      workEnd: detail.workEndTime,
      shiftName: detail.shiftName,
      minimumMinutesPerDay: detail.minimumMinutesPerDay,
    };
  }

  /** The user's first profile. */
  // Profiles are only ever added, and changed in place, so the index holds the very objects of the list.
  profileOf(userId: string): MemberProfile | undefined {
    const profiles = this.#db.memberProfiles;
    if (this.#profilesIndexed !== profiles.length) {
      this.#profiles = new Map();
      for (const profile of profiles) {
        if (!this.#profiles.has(profile.userId)) this.#profiles.set(profile.userId, profile);
      }
      this.#profilesIndexed = profiles.length;
    }
    return this.#profiles.get(userId);
  }

  /** The tolerance in force at the end of today in the workspace's zone (the settings apply to history). */
  tolerance(workspaceId: string, now: Date): WorkspaceTolerance {
    // Asked for every member-day; the answer holds at least for the five minutes of one slot.
    const slot = Math.floor(now.getTime() / 1000 / slotSeconds);
    const last = this.#lastTolerance;
    if (last !== null && last.workspaceId === workspaceId && last.slot === slot) return last.tolerance;
    const key = `${workspaceId}|${slot}`;
    let found = this.#tolerances.get(key);
    if (found === undefined) {
      if (this.#tolerances.size > 64) {
        this.#tolerances.clear();
        this.#lastTolerance = null;
      }
      found = this.#toleranceAt(workspaceId, now);
      this.#tolerances.set(key, found);
    }
    this.#lastTolerance = { workspaceId, slot, tolerance: found };
    return found;
  }

  /** Forgets the tolerance read of the workspace after its timeline changed. */
  forgetTolerance(workspaceId: string): void {
    this.#lastTolerance = null;
    for (const key of [...this.#tolerances.keys()]) {
      if (key.startsWith(`${workspaceId}|`)) this.#tolerances.delete(key);
    }
  }

  #toleranceAt(workspaceId: string, now: Date): WorkspaceTolerance {
    const timeline = toleranceTimelineOf(this.#db, workspaceId);
    const timeZone = this.#db.workspaces.get(workspaceId)?.timeZone ?? 'UTC';
    const today = localDayOf(Math.floor(now.getTime() / 1000), timeZone);
    const endOfToday = localMidnight(dayAfter(today), timeZone) * 1000 - 1;
    const found = timeline === null ? null : toleranceAt(timeline, endOfToday);
    return { seconds: found?.effectiveSeconds ?? 0, revision: found?.revision ?? 0 };
  }

  // A changed day is planned again, from the member's schedule as it is now.
  #planKey(userId: string, ownDay: string): string {
    return `${userId}|${ownDay}|${this.#touches.get(`${userId}|${ownDay}`) ?? 0}|${classificationRevisionOf(this.#db, userId)}`;
  }

  plan(member: PlanMember, ownDay: string): DayPlan {
    const key = this.#planKey(member.userId, ownDay);
    let plan = this.#plans.get(key);
    if (plan === undefined) {
      plan = classifiedPlan(this.#db, planMemberDay(member, ownDay));
      this.#plans.set(key, plan);
      this.#schedules.set(key, {
        workday: plan.workday,
        absent: plan.absent,
        scheduledStart: plan.scheduledStart,
        scheduledEnd: plan.scheduledEnd,
        lateMinutes: plan.lateMinutes,
        leftEarlyMinutes: plan.leftEarlyMinutes,
      });
    }
    return plan;
  }

  schedule(member: PlanMember, ownDay: string): DaySchedule {
    const key = this.#planKey(member.userId, ownDay);
    const found = this.#schedules.get(key);
    if (found !== undefined) return found;
    this.plan(member, ownDay);
    return this.#schedules.get(key)!;
  }

  /** The member's own days that overlap the local day of the viewing zone. */
  #ownDaysOf(member: PlanMember, timeZone: string, day: string): string[] {
    if (member.timeZone === timeZone) return [day];
    const key = `${member.timeZone}|${timeZone}|${day}`;
    let found = this.#ownDays.get(key);
    if (found === undefined) {
      const start = localMidnight(day, timeZone);
      const end = localMidnight(dayAfter(day), timeZone) - 1;
      found = [...new Set([localDayOf(start, member.timeZone), localDayOf(end, member.timeZone)])];
      this.#ownDays.set(key, found);
    }
    return found;
  }

  #slotCount(timeZone: string, day: string): number {
    const start = localMidnight(day, timeZone);
    return Math.min(slotsPerDay, (localMidnight(dayAfter(day), timeZone) - start) / slotSeconds);
  }

  /** Up to where the data of a day is recorded: the last completed five-minute slot before now. */
  #recordedUntil(now: Date): number {
    return Math.floor(now.getTime() / 1000 / slotSeconds) * slotSeconds;
  }

  /**
   * The member-day's revision: 32 lower-case hexadecimal characters that change whenever what the day's
   * figures are computed from changes (a write, a tolerance change, today's data arriving).
   */
  revision(workspaceId: string, userId: string, timeZone: string, day: string, now: Date): string {
    return createHash('md5')
      .update(this.dayInputs(workspaceId, userId, timeZone, day, now))
      .digest('hex');
  }

  /**
   * What the member-day's figures are computed from, as one text whose digest is the revision: equal texts,
   * equal figures. Cheaper to compare than to digest, so the caches compare it.
   */
  dayInputs(workspaceId: string, userId: string, timeZone: string, day: string, now: Date): string {
    return this.#dayInputsOf(workspaceId, userId, this.member(userId), timeZone, day, now);
  }

  #dayInputsOf(
    workspaceId: string,
    userId: string,
    member: PlanMember | null,
    timeZone: string,
    day: string,
    now: Date,
  ): string {
    const tolerance = this.tolerance(workspaceId, now);
    const dayStart = localMidnight(day, timeZone);
    const dayEnd = dayStart + this.#slotCount(timeZone, day) * slotSeconds;
    const recorded = Math.max(0, Math.min(dayEnd, this.#recordedUntil(now)) - dayStart);
    const touches =
      member === null
        ? 0
        : this.#ownDaysOf(member, timeZone, day).reduce(
            (sum, ownDay) => sum + (this.#touches.get(`${userId}|${ownDay}`) ?? 0),
            0,
          );
    return `${workspaceId}|${userId}|${timeZone}|${day}|${recorded}|${touches}|${tolerance.revision}:${tolerance.seconds}|${this.#classification(member, timeZone, day)}`;
  }

  // The hand-set classes that changed the day's segments: a classification elsewhere leaves it as it was.
  #classification(member: PlanMember | null, timeZone: string, day: string): string {
    if (member === null || classificationRevisionOf(this.#db, member.userId) === '') return '';
    const stamps = this.#ownDaysOf(member, timeZone, day).map((ownDay) =>
      classificationSignatureOf(this.plan(member, ownDay)),
    );
    return stamps.every((stamp) => stamp === '') ? '' : stamps.join('/');
  }

  /** Marks a member's own day as changed: every revision, projection and compaction of it is renewed. */
  touchMemberDay(userId: string, day: string): void {
    const key = `${userId}|${day}`;
    this.#touches.set(key, (this.#touches.get(key) ?? 0) + 1);
  }

  buckets(
    workspaceId: string,
    userId: string,
    timeZone: string,
    day: string,
    platform: BucketPlatform,
    now: Date,
  ): MemberDayBuckets {
    const member = this.member(userId);
    const inputs = this.#dayInputsOf(workspaceId, userId, member, timeZone, day, now);
    const key = `${workspaceId}|${userId}|${timeZone}|${day}|${platform}`;
    const cached = this.#buckets.get(key);
    if (cached?.inputs === inputs) return cached.buckets;
    const buckets = bucketsOf(
      this.#segments(member, timeZone, day),
      this.#cutOptions(workspaceId, timeZone, day, platform, now),
    );
    this.#buckets.set(key, { inputs, buckets });
    return buckets;
  }

  // The member's segments over the local day of the viewing zone, manual time in place of what it covers.
  #segments(member: PlanMember | null, timeZone: string, day: string): readonly ActivitySegment[] {
    if (member === null) return [];
    const plans = this.#ownDaysOf(member, timeZone, day).map((ownDay) => this.plan(member, ownDay));
    return withManualTime(
      plans.length === 1 ? plans[0]!.segments : plans.flatMap((plan) => plan.segments),
      this.#manualSegments(member),
    );
  }

  #cutOptions(
    workspaceId: string,
    timeZone: string,
    day: string,
    platform: BucketPlatform,
    now: Date,
  ): CutOptions {
    return {
      dayStart: localMidnight(day, timeZone),
      slotCount: this.#slotCount(timeZone, day),
      recordedUntil: this.#recordedUntil(now),
      platform,
      toleranceSeconds: this.tolerance(workspaceId, now).seconds,
    };
  }

  // Manual time on "all" counts on the member's main platform.
  #manualSegments(member: PlanMember): ManualSegment[] {
    const main = member.platforms.includes('windows') ? 'windows' : 'android';
    return manualIntervalsOf(this.#db, member.userId).map((interval) => ({
      start: interval.start,
      end: interval.end,
      kind: interval.classification,
      platform: interval.platform === 'all' ? main : interval.platform,
    }));
  }

  totals(
    workspaceId: string,
    userId: string,
    timeZone: string,
    day: string,
    platform: BucketPlatform,
    now: Date,
  ): MemberDayTotals {
    const member = this.member(userId);
    const inputs = this.#dayInputsOf(workspaceId, userId, member, timeZone, day, now);
    const key = `${workspaceId}|${userId}|${timeZone}|${day}|${platform}`;
    const cached = this.#totals.get(key);
    if (cached?.inputs === inputs) return cached.totals;
    // Buckets kept from a read of the day are summed; else the day is cut only to be summed.
    const kept = this.#buckets.get(key);
    const totals =
      kept?.inputs === inputs
        ? totalsOf(kept.buckets)
        : cutTotalsOf(
            this.#segments(member, timeZone, day),
            this.#cutOptions(workspaceId, timeZone, day, platform, now),
          );
    this.#totals.set(key, { inputs, totals });
    return totals;
  }

  #prepared(workspaceId: string, userId: string, timeZone: string, day: string, now: Date): boolean {
    if (day > this.#preparedUntil) return false;
    const member = this.member(userId);
    const untouched =
      member === null ||
      this.#ownDaysOf(member, timeZone, day).every((ownDay) => !this.#touches.has(`${userId}|${ownDay}`));
    const tolerance = this.tolerance(workspaceId, now);
    const reclassified = this.#classification(member, timeZone, day) !== '';
    return (
      untouched &&
      !reclassified &&
      this.#seedTolerance.get(workspaceId) === `${tolerance.revision}:${tolerance.seconds}`
    );
  }

  /** Whether the projection cache holds the member-day at its current revision. */
  isProjected(workspaceId: string, userId: string, timeZone: string, day: string, now: Date): boolean {
    const revision = this.revision(workspaceId, userId, timeZone, day, now);
    return (
      this.#projected.get(`${workspaceId}|${userId}|${timeZone}|${day}`) === revision ||
      this.#prepared(workspaceId, userId, timeZone, day, now)
    );
  }

  project(workspaceId: string, userId: string, timeZone: string, day: string, now: Date): void {
    this.#projected.set(
      `${workspaceId}|${userId}|${timeZone}|${day}`,
      this.revision(workspaceId, userId, timeZone, day, now),
    );
  }

  isCompacted(workspaceId: string, userId: string, timeZone: string, day: string, now: Date): boolean {
    const revision = this.revision(workspaceId, userId, timeZone, day, now);
    return (
      this.#compacted.get(`${workspaceId}|${userId}|${timeZone}|${day}`) === revision ||
      this.#prepared(workspaceId, userId, timeZone, day, now)
    );
  }

  compact(workspaceId: string, userId: string, timeZone: string, day: string, now: Date): void {
    this.#compacted.set(
      `${workspaceId}|${userId}|${timeZone}|${day}`,
      this.revision(workspaceId, userId, timeZone, day, now),
    );
  }

  /** The next warm calls answer "pending" with this reason (every call until cleared when `times` is null). */
  queueWarmOutcome(outcome: WarmOutcome, times: number | null): void {
    this.#warmOutcomes.push({ outcome, remaining: times });
  }

  clearWarmOutcomes(): void {
    this.#warmOutcomes.length = 0;
  }

  takeWarmOutcome(): WarmOutcome | null {
    const next = this.#warmOutcomes.find((entry) => entry.remaining === null || entry.remaining > 0);
    if (next === undefined) return null;
    if (next.remaining !== null) next.remaining -= 1;
    return next.outcome;
  }
}

const engines = new WeakMap<Database, ProductivityEngine>();

export function productivityEngineOf(db: Database): ProductivityEngine {
  const found = engines.get(db);
  if (!found) throw new Error('The productivity engine is not seeded');
  return found;
}

/** What a write that changes a member's own day calls, so that the day's figures and revisions move on. */
export function touchMemberDay(db: Database, userId: string, day: string): void {
  productivityEngineOf(db).touchMemberDay(userId, day);
}

export const seedProductivityEngine: SeedStep = (db, seed) => {
  engines.set(db, new ProductivityEngine(db, seed.today, seed.now));
};
