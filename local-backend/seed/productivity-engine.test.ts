/*
 * Checks the productivity engine on databases seeded in memory at a fixed instant, with no real
 * clock involved. Every test builds its own database through `seeded`, so a test may change
 * profiles, schedules or revisions without disturbing the others. Reads pass the clock in
 * explicitly, which lets one engine be asked about the same day at two moments. The tests go from
 * the size of the seed, through the arithmetic of buckets and totals, to the cache rules: what a
 * write to a member-day renews, what it leaves alone, and what stays as planned until such a
 * write.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { seedSteps } from './all';
import { memberDetailsOf } from './member-details';
import { slotSeconds } from './productivity-buckets';
import { productivityEngineOf, touchMemberDay } from './productivity-engine';
import { demoSeedSize, seedDatabase, type SeedSize } from './seed-database';

/**
 * Douala keeps UTC+1 all year, so days read in this zone always have 288 slots; only the New York
 * case below meets a clock change.
 */
const zone = 'Africa/Douala';
const now = new Date('2026-03-18T10:07:00Z'); // a Wednesday, 11:07 in Douala

function seeded(at: Date, size: SeedSize = demoSeedSize) {
  const db = seedDatabase(seedSteps, {
    now: at,
    demoPassword: 'pw',
    passwordHash: (email) => `hash:${email}`,
    size,
  });
  // A Map iterates in insertion order, so this is the first workspace that the seed steps added.
  const workspaceId = [...db.workspaces.keys()][0]!;
  return { db, workspaceId, engine: productivityEngineOf(db) };
}

/**
 * Newest first and including today: a count of 3 gives 18, 17 and 16 March.
 */
function pastDays(count: number): string[] {
  const today = Temporal.PlainDate.from('2026-03-18');
  return Array.from({ length: count }, (_, index) => today.subtract({ days: index }).toString());
}

describe('seed size', () => {
  it('keeps the demo agents and fills every team up to the agents per team', () => {
    const teamsOf = (seed: ReturnType<typeof seeded>) =>
      [...seed.db.teams.values()].filter((team) => team.workspaceId === seed.workspaceId);
    const demo = seeded(now);
    // The eight agents, the tracking-only collaborator and the self viewer.
    expect(demo.engine.agents(demo.workspaceId)).toHaveLength(10);
    expect(teamsOf(demo)).toHaveLength(3);
    const large = seeded(now, { teams: 10, agentsPerTeam: 20 });
    expect(large.engine.agents(large.workspaceId)).toHaveLength(200);
    expect(teamsOf(large)).toHaveLength(10);
    // Growing the seed from 10 agents to 200 must not add accounts.
    expect(large.db.accounts.size).toBe(demo.db.accounts.size);
    for (const team of teamsOf(large)) {
      const agents = large.db.memberships.filter(
        (membership) => membership.role === 'workspace_employee' && membership.teamIds.includes(team.id),
      );
      expect(agents).toHaveLength(20);
    }
  });
});

describe('productivity engine', () => {
  it('gives the same buckets for a member-day whatever day the seed was made on', () => {
    const early = seeded(now);
    const later = seeded(new Date('2026-04-02T15:00:00Z'));
    for (const member of early.engine.agents(early.workspaceId)) {
      const day = '2026-03-10';
      // Both engines are read with the same `now`, so the date of the seed is the only difference
      // left between the two results.
      const a = early.engine.totals(early.workspaceId, member.userId, zone, day, 'all', now);
      const b = later.engine.totals(later.workspaceId, member.userId, zone, day, 'all', now);
      expect(b).toEqual(a);
    }
  });

  // Slots are counted from local midnight. 10:07 UTC is 11:07 in Douala, so 11 × 12 + 1 = 133
  // whole slots; 15:37 in Kolkata gives 15 × 12 + 7 = 187; 06:07 in New York gives 6 × 12 + 1 =
  // 73. The New York day of 8 March has 23 hours, hence 23 × 12 = 276.
  it.each([
    // Viewing zone, the whole slots of today at 10:07 UTC, and a day that daylight saving time shortened.
    [zone, 133, null],
    ['Asia/Kolkata', 187, null],
    ['America/New_York', 73, '2026-03-08'],
  ])(
    'fills every recorded slot of a %s day with exactly 300 seconds, today only up to its last whole slot',
    (viewZone, todaySlots, shortDay) => {
      const { engine, workspaceId } = seeded(now);
      for (const member of engine.agents(workspaceId)) {
        // Fourteen days reach back to 5 March, which is far enough to include the short New York
        // day.
        for (const day of pastDays(14)) {
          const buckets = engine.buckets(workspaceId, member.userId, viewZone, day, 'all', now);
          expect(buckets.recordedSlots).toBe(
            day === '2026-03-18' ? todaySlots : day === shortDay ? 276 : 288,
          );
          for (let slot = 0; slot < 288; slot++) {
            // These seven counters share out each slot without overlap. `tolerated` stays out of
            // the sum because it is time already counted under neutral or idle, as the check below
            // bounds it.
            const seconds = [
              buckets.productive,
              buckets.neutral,
              buckets.unproductive,
              buckets.idle,
              buckets.private,
              buckets.disconnected,
              buckets.absent,
            ].reduce((sum, counters) => sum + counters[slot]!, 0);
            expect(seconds).toBe(slot < buckets.recordedSlots ? slotSeconds : 0);
            expect(buckets.tolerated[slot]).toBeLessThanOrEqual(buckets.neutral[slot]! + buckets.idle[slot]!);
          }
          // Departure is in epoch seconds while `getTime` gives milliseconds, hence the division.
          if (buckets.departure !== null) expect(buckets.departure).toBeLessThanOrEqual(now.getTime() / 1000);
        }
      }
    },
  );

  it('keeps an agent to their platforms and splits the whole day between them', () => {
    const { engine, workspaceId, db } = seeded(now);
    for (const member of engine.agents(workspaceId)) {
      const platforms = db.memberProfiles.find((profile) => profile.userId === member.userId)!.platforms;
      for (const day of pastDays(10)) {
        // Adds only the raw tracked time; disconnected and absent seconds are left out, so they
        // play no part in the split between platforms.
        const tracked = (platform: 'all' | 'windows' | 'android' | 'other') => {
          const totals = engine.totals(workspaceId, member.userId, zone, day, platform, now);
          return (
            totals.rawProductive +
            totals.rawNeutral +
            totals.rawUnproductive +
            totals.rawIdle +
            totals.rawPrivate
          );
        };
        expect(tracked('windows') + tracked('android')).toBe(tracked('all'));
        expect(tracked('other')).toBe(0);
        if (!platforms.includes('android')) expect(tracked('android')).toBe(0);
        if (!platforms.includes('windows')) expect(tracked('windows')).toBe(0);
      }
    }
  });

  it('plans absences, late arrivals, days off and a working day from arrival to departure', () => {
    const { engine, workspaceId } = seeded(now, { teams: 3, agentsPerTeam: 10 });
    // Sixty-two days for each agent give the plans room to show every kind of day that is looked
    // for below.
    const schedules = engine
      .agents(workspaceId)
      .flatMap((member) =>
        pastDays(62).map((day) => ({ member, day, schedule: engine.schedule(member, day) })),
      );
    expect(schedules.some(({ schedule }) => schedule.absent)).toBe(true);
    expect(schedules.some(({ schedule }) => schedule.lateMinutes >= 20)).toBe(true);
    expect(schedules.some(({ schedule }) => !schedule.workday)).toBe(true);
    for (const { member, day } of schedules.filter(({ schedule }) => schedule.absent).slice(0, 20)) {
      expect(engine.totals(workspaceId, member.userId, zone, day, 'all', now).arrival).toBeNull();
    }
    // ISO dates compare correctly as text. Today is left out because its data stops at 11:05 local
    // time, before the working day can be followed to its departure.
    const worked = schedules.find(
      ({ schedule, day }) => schedule.workday && !schedule.absent && day < '2026-03-18',
    )!;
    const totals = engine.totals(workspaceId, worked.member.userId, zone, worked.day, 'all', now);
    // Times are epoch seconds, so an arrival may come early, but by less than an hour.
    expect(totals.arrival).toBeGreaterThan(worked.schedule.scheduledStart! - 3600);
    expect(totals.departure).toBeGreaterThan(totals.arrival!);
    expect(totals.rawProductive).toBeGreaterThan(0);
    // Tolerated time is exactly what productive gains over its raw figure: 100 raw seconds with 20
    // tolerated make 120 productive.
    expect(totals.tolerated).toBe(totals.productive - totals.rawProductive);
  });

  it('moves a member-day revision on a write, and today’s as its data arrives, but no other', () => {
    const { db, engine, workspaceId } = seeded(now);
    const [first, second] = engine.agents(workspaceId);
    const revision = (userId: string, day: string, at = now) =>
      engine.revision(workspaceId, userId, zone, day, at);
    const before = [revision(first!.userId, '2026-03-10'), revision(second!.userId, '2026-03-10')];
    expect(before[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(revision(first!.userId, '2026-03-10')).toBe(before[0]);
    // The touch raises a counter kept per user and own day, which is part of the text the revision
    // digests; the second member's counter does not move.
    touchMemberDay(db, first!.userId, '2026-03-10');
    expect(revision(first!.userId, '2026-03-10')).not.toBe(before[0]);
    expect(revision(second!.userId, '2026-03-10')).toBe(before[1]);
    // One slot later, today's recorded time in Douala grows from 133 × 300 = 39,900 to 40,200
    // seconds, which changes its revision. Yesterday stays at 86,400 at both moments.
    const later = new Date(now.getTime() + 5 * 60_000);
    expect(revision(second!.userId, '2026-03-18', later)).not.toBe(revision(second!.userId, '2026-03-18'));
    expect(revision(second!.userId, '2026-03-17', later)).toBe(revision(second!.userId, '2026-03-17'));
  });

  it('plans a changed day again from the member’s schedule as it is now', () => {
    const { db, engine, workspaceId } = seeded(now);
    const member = engine.agents(workspaceId).find((agent) => engine.schedule(agent, '2026-03-16').workday)!;
    const details = memberDetailsOf(db).members.get(member.userId)!;
    details.workdays = [6, 7];
    // Still a workday: plans are cached under the touch count, not under the schedule's contents,
    // so an edit to the details shows only once the day is touched. 16 March is a Monday.
    expect(engine.schedule(engine.member(member.userId)!, '2026-03-16').workday).toBe(true);
    touchMemberDay(db, member.userId, '2026-03-16');
    expect(engine.schedule(engine.member(member.userId)!, '2026-03-16')).toMatchObject({
      workday: false,
      scheduledStart: null,
    });
  });

  it('reads a member as their profile is now: a zone changed in place, a profile added after a read', () => {
    const { db, engine, workspaceId } = seeded(now);
    const first = engine.agents(workspaceId)[0]!;
    const profile = db.memberProfiles.find((candidate) => candidate.userId === first.userId)!;
    // The engine's index holds the same profile objects as the list, so an edit in place is seen
    // without rebuilding it.
    profile.timeZone = 'Asia/Tokyo';
    expect(engine.member(first.userId)?.timeZone).toBe('Asia/Tokyo');
    const newcomer = 'a-member-added-later';
    const details = memberDetailsOf(db).members;
    details.set(newcomer, { ...details.get(first.userId)!, userId: newcomer });
    // Details alone do not make an agent; without a profile the member is null.
    expect(engine.member(newcomer)).toBeNull();
    // The longer list makes the engine rebuild its index on the next read. The copied profile
    // keeps its workspace, so `agents` finds the newcomer too.
    db.memberProfiles.push({ ...profile, userId: newcomer, timeZone: 'Europe/Paris' });
    expect(engine.member(newcomer)).toMatchObject({ userId: newcomer, timeZone: 'Europe/Paris' });
    expect(engine.agents(workspaceId).map((agent) => agent.userId)).toContain(newcomer);
  });

  it('counts days before yesterday as projected and compacted until they change', () => {
    const { db, engine, workspaceId } = seeded(now);
    const userId = engine.agents(workspaceId)[0]!.userId;
    // Days up to two days before the seed date count as prepared: 16 March is the last of them,
    // and 17 March is not until it is projected.
    expect(engine.isProjected(workspaceId, userId, zone, '2026-03-16', now)).toBe(true);
    expect(engine.isProjected(workspaceId, userId, zone, '2026-03-17', now)).toBe(false);
    expect(engine.isCompacted(workspaceId, userId, zone, '2026-03-16', now)).toBe(true);
    engine.project(workspaceId, userId, zone, '2026-03-17', now);
    expect(engine.isProjected(workspaceId, userId, zone, '2026-03-17', now)).toBe(true);
    // A touched day no longer counts as prepared, and no revision was stored for it, so both
    // answers turn false.
    touchMemberDay(db, userId, '2026-03-16');
    expect(engine.isProjected(workspaceId, userId, zone, '2026-03-16', now)).toBe(false);
    expect(engine.isCompacted(workspaceId, userId, zone, '2026-03-16', now)).toBe(false);
  });
});
