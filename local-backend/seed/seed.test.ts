/*
 * These tests run the whole list of seed steps against fresh in-memory databases and compare what
 * comes out. The first group checks the random generator alone; the second builds a database per
 * test through one helper that fixes everything but the clock. Differences between two databases
 * can therefore come only from the instant passed in, which is how the tests tell day-dependent
 * data from ids that must stay put.
 */
import { describe, expect, it } from 'vitest';
import { seedSteps } from './all';
import { demoAccounts } from './accounts';
import { SeededRandom } from './prng';
import { seedDatabase, seededUuid } from './seed-database';
import { supportWorkspaceName } from './support-workspace';
import { demoWorkspaceName } from './workspace';

/**
 * The hash stub is a pure function of the email, because a randomly salted hash would make two
 * seeds of the same day differ. No size is passed, so the demo's own size applies.
 */
function seeded(now: string) {
  return seedDatabase(seedSteps, {
    now: new Date(now),
    demoPassword: 'pw',
    passwordHash: (email) => `hash:${email}`,
  });
}

describe('SeededRandom', () => {
  it('repeats its sequence for the same seed and differs for another', () => {
    const draws = (seed: string) => {
      const random = new SeededRandom(seed);
      return Array.from({ length: 5 }, () => random.next());
    };
    expect(draws('a')).toEqual(draws('a'));
    expect(draws('a')).not.toEqual(draws('b'));
    for (const value of draws('c')) expect(value).toBeGreaterThanOrEqual(0);
  });

  it('keeps integers within bounds', () => {
    const random = new SeededRandom('bounds');
    const values = Array.from({ length: 500 }, () => random.int(3, 5));
    // Comparing sets proves two things at once: no draw leaves 3 to 5, and both ends are
    // reachable. The fixed seed makes the 500 draws the same on every run.
    expect(new Set(values)).toEqual(new Set([3, 4, 5]));
  });
});

describe('demo seed', () => {
  it('is identical for the same day, with stable ids across days', () => {
    const morning = seeded('2026-03-02T07:00:00Z');
    // 07:00 and 18:00 UTC are 08:00 and 19:00 in Douala, the same local day, so both runs seed the
    // generator with the same string.
    expect(seeded('2026-03-02T18:00:00Z').memberships).toEqual(morning.memberships);
    const nextMonth = seeded('2026-04-02T07:00:00Z');
    // Spreading the keys compares their order as well as their values.
    expect([...nextMonth.accounts.keys()]).toEqual([...morning.accounts.keys()]);
  });

  it('holds the demo workspace with its accounts, teams and time zones', () => {
    const db = seeded('2026-03-02T07:00:00Z');
    const demoWorkspace = seededUuid('workspace:demo');
    expect([...db.workspaces.values()].map((workspace) => workspace.name)).toEqual([
      demoWorkspaceName,
      supportWorkspaceName,
    ]);
    const demoTeams = [...db.teams.values()].filter((team) => team.workspaceId === demoWorkspace);
    expect(demoTeams.map((team) => team.name)).toEqual(['Support', 'Ventes', 'Back-office']);
    // The support workspace adds people to the profiles and memberships but none to the accounts,
    // so the total still matches the demo list.
    expect(db.accounts.size).toBe(demoAccounts.length);
    const emails = [...db.accounts.values()].map((account) => account.email);
    expect(emails).toEqual(
      expect.arrayContaining([
        'owner@demo.orvane.test',
        'manager@demo.orvane.test',
        'agent8@demo.orvane.test',
        'reviewer@demo.orvane.test',
      ]),
    );
    const zones = db.memberProfiles.map((profile) => profile.timeZone);
    expect(zones.filter((zone) => zone === 'Africa/Lubumbashi')).toHaveLength(1);
    expect(zones.filter((zone) => zone === 'Asia/Kolkata')).toHaveLength(1);
    // The workspace filter matters: the support workspace's agents have the same role, and their
    // team would make a fourth.
    const agentTeams = new Set(
      db.memberships
        .filter((m) => m.role === 'workspace_employee' && m.workspaceId === demoWorkspace)
        .flatMap((m) => m.teamIds),
    );
    expect(agentTeams.size).toBe(3);
    const platforms = new Set(db.memberProfiles.flatMap((profile) => profile.platforms));
    expect(platforms).toEqual(new Set(['windows', 'android']));
  });

  it('makes the manager manager of exactly the team it belongs to', () => {
    const db = seeded('2026-03-02T07:00:00Z');
    const manager = db.memberships.find((m) => m.role === 'team_manager')!;
    const managed = [...db.teams.values()].filter((team) => team.managerUserId === manager.userId);
    expect(managed.map((team) => team.id)).toEqual(manager.teamIds);
  });

  it('takes "today" in the workspace time zone', () => {
    // 23:30 UTC on 1 March is already 2 March in Douala (UTC+1): the grant counts from 2 March.
    const db = seeded('2026-03-01T23:30:00Z');
    // The expected end lies 30 days after 2 March; the same span from 1 March would end on 31
    // March.
    const grant = db.memberships.find((m) => m.role === 'reviewer')!.reviewerGrant!;
    expect(grant.validUntil).toBe('2026-04-01T00:00:00Z');
  });
});
