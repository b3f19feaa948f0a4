/*
 * Checks that a classification override changes the revision and projection state of exactly the
 * member-days it reclassifies. Each test calls `seeded()` for a database of its own, and the
 * helpers it returns close over that database, its engine and the fixed clock and zone. A test
 * reads revisions first, then calls `classify`, because the upsert changes the database's
 * overrides in place. The helpers map over the same `days`, so their arrays compare index by
 * index.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { seedSteps } from './all';
import {
  normalizedEntryValue,
  upsertClassification,
  type ClassificationOverride,
} from './classification-overrides';
import { productivityEngineOf } from './productivity-engine';
import type { PlanMember } from './productivity-plan';
import { demoSeedSize, seedDatabase } from './seed-database';

const zone = 'Africa/Douala';
const classes = new Set(['productive', 'neutral', 'unproductive']);
const now = new Date('2026-03-18T10:07:00Z');
// Days before the engine's prepared limit, so that the seeded projection holds them.
const days = Array.from({ length: 14 }, (_, index) =>
  Temporal.PlainDate.from('2026-03-15').subtract({ days: index }).toString(),
);

function seeded() {
  const db = seedDatabase(seedSteps, {
    now,
    demoPassword: 'pw',
    passwordHash: (email) => `hash:${email}`,
    size: demoSeedSize,
  });
  const workspaceId = [...db.workspaces.keys()][0]!;
  const engine = productivityEngineOf(db);
  // The cast is not checked at run time: the seed has to give this workspace at least two agents.
  const [first, second] = engine.agents(workspaceId) as [PlanMember, PlanMember];
  const revisions = (member: PlanMember) =>
    days.map((day) => engine.revision(workspaceId, member.userId, zone, day, now));
  const projected = (member: PlanMember) =>
    days.map((day) => engine.isProjected(workspaceId, member.userId, zone, day, now));
  // Accepts all three classes, so a segment still counts after an override has moved it from one
  // class to another, and the result can be read before or after `classify`.
  const hasApp = (member: PlanMember, app: string) =>
    days.map((day) =>
      engine
        .plan(member, day)
        .segments.some((segment) => classes.has(segment.kind) && segment.app?.toLowerCase() === app),
    );
  // `changes` is spread after the defaults so a test's fields win; `entryValue` comes last so the
  // normalized value replaces the raw one, as lookups use normalized values.
  const classify = (changes: Partial<ClassificationOverride> & { entryValue: string }) =>
    upsertClassification(db, {
      workspaceId,
      entryType: 'app',
      productivity: 'unproductive',
      scope: 'workspace',
      userId: first.userId,
      teamIds: [],
      updatedAt: now.toISOString(),
      ...changes,
      entryValue: normalizedEntryValue(changes.entryType ?? 'app', changes.entryValue),
    });
  /** An application that the member runs on some of the days and not on others. */
  const appOnSomeDays = (member: PlanMember): string => {
    // Starting from productive segments makes the default `unproductive` override a real change of
    // class.
    const apps = new Set(
      days.flatMap((day) =>
        engine
          .plan(member, day)
          .segments.filter((segment) => segment.kind === 'productive' && segment.app !== null)
          .map((segment) => segment.app!.toLowerCase()),
      ),
    );
    // An app used every day would leave no untouched day, and a renewal of everything would pass
    // unnoticed.
    const found = [...apps].find((app) => {
      const on = hasApp(member, app);
      return on.includes(true) && on.includes(false);
    });
    if (found === undefined) throw new Error('The seed gives no application used on some days only');
    return found;
  };
  const teamsOf = (member: PlanMember) =>
    db.memberships.find((membership) => membership.userId === member.userId)?.teamIds ?? [];
  return { first, second, revisions, projected, hasApp, classify, appOnSomeDays, teamsOf };
}

describe('classification overrides and member-day revisions', () => {
  it('renews the revision and the projection state of only the member-days an override reclassifies', () => {
    const { first, second, revisions, projected, hasApp, classify, appOnSomeDays } = seeded();
    const app = appOnSomeDays(first);
    const before = { first: revisions(first), second: revisions(second) };
    expect(projected(first).every(Boolean)).toBe(true);
    // The upper-case value also shows that matching ignores case.
    classify({ entryValue: app.toUpperCase() });
    const affected = { first: hasApp(first, app), second: hasApp(second, app) };
    for (const member of ['first', 'second'] as const) {
      const after = revisions(member === 'first' ? first : second);
      expect(after.map((revision, index) => revision !== before[member][index])).toEqual(affected[member]);
    }
    // A reclassified day drops out of the projection, while the others stay in it: changed `[true,
    // false]` expects projected `[false, true]`.
    expect(projected(first)).toEqual(affected.first.map((changed) => !changed));
  });

  it('leaves every revision as it was for another workspace, any member’s own view or another team', () => {
    const { first, second, revisions, projected, hasApp, classify, appOnSomeDays, teamsOf } = seeded();
    const app = appOnSomeDays(first);
    const before = revisions(first);
    // `another-team` keeps the list from being empty when both members share the same teams.
    const otherTeams = [...new Set([...teamsOf(second), 'another-team'])].filter(
      (teamId) => !teamsOf(first).includes(teamId),
    );
    classify({ entryValue: app, workspaceId: 'another-workspace' });
    // A `self` entry goes into the separate `own` map and raises no workspace or team revision,
    // even for its own author.
    classify({ entryValue: app, scope: 'self', userId: second.userId });
    classify({ entryValue: app, scope: 'self', userId: first.userId });
    classify({ entryValue: app, scope: 'teams', userId: second.userId, teamIds: otherTeams });
    expect(revisions(first)).toEqual(before);
    expect(projected(first).every(Boolean)).toBe(true);
    // Counterpart to the entries above: the same app, now for the first member's own teams, does
    // renew the days that ran it.
    classify({ entryValue: app, scope: 'teams', teamIds: teamsOf(first), productivity: 'neutral' });
    expect(revisions(first).map((revision, index) => revision !== before[index])).toEqual(hasApp(first, app));
  });
});
