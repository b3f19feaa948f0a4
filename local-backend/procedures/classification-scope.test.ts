// Whose figures a classification changes, over HTTP: the owner's the workspace's, a team manager's only their
// teams', a member's "self" entry nobody's but their own view of the activity they read.
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { signedInClient } from '../backend.test-helpers';
import { callProcedure, procedureData } from '../procedure-call.test-helpers';
import { productivityEngineOf } from '../seed/productivity-engine';
import { seededUuid } from '../seed/seed-database';
import { seededAgentUids } from '../seed/seeded-agents.test-helpers';

/**
 * Two tests reclassify an app as unproductive and compare readings taken before and after.
 * Activity rows show the class a given reader sees, while figures gathers the day's summary
 * seconds and the engine's revision, which must stay put wherever the entry does not apply. Most
 * readings go over HTTP; the memberships and the revision are taken straight from the back end's
 * state. Each test picks its app from the seeded rows, so it first checks that a suitable one
 * exists.
 */
type Row = Record<string, unknown>;

const now = '2026-03-02T16:30:00.000Z';
const day = '2026-03-02';
const zone = 'Africa/Douala';
const workspace = seededUuid('workspace:demo');

describe('whose figures a classification changes', () => {
  const backend = useTestBackend({ clock: now });

  // Looked up on each use, because backend() has a running back end to give only once a test is
  // under way.
  const db = () => backend().state.db;
  // The workspace's agents: the maker's staff and the limited collaborators are no agents the owner reads.
  const employeesOf = (teamIds: readonly string[], inside: boolean) => {
    // With inside true this keeps agents who share at least one team with the list, with false
    // those who share none. An empty team list therefore puts no one inside and every agent
    // outside.
    const agents = new Set(seededAgentUids(db()));
    return db()
      .memberships.filter(
        (membership) =>
          membership.workspaceId === workspace &&
          agents.has(membership.userId) &&
          membership.teamIds.some((teamId) => teamIds.includes(teamId)) === inside,
      )
      .map((membership) => membership.userId);
  };

  // The client decides whose view is read: the same member's rows can carry other classes for the
  // owner than for the member. The range opens at local midnight, 23:00 UTC the day before.
  const rowsOf = async (client: SupabaseClient, userId: string) =>
    (
      await procedureData<{ rows: Row[] }>(client, 'rpc_activity_rows_r30b', {
        p_workspace_id: workspace,
        p_target_ref: userId,
        p_start: '2026-03-01T23:00:00Z',
        p_end: now,
        p_limit: 5000,
      })
    ).rows;
  // Rows with a domain are left out, because they concern a website and the entries made here are
  // of type app. Repeats and order are kept, so two results compare row by row.
  const appClasses = (rows: readonly Row[], app: string) =>
    rows.filter((row) => row.app_name === app && row.domain === null).map((row) => row.productivity);
  const productiveApps = (rows: readonly Row[]) =>
    new Set(
      rows
        .filter((row) => row.productivity === 'productive' && row.domain === null)
        .map((row) => String(row.app_name)),
    );
  /** What the owner, the sanctions and the pay read of the member's day. */
  const figures = async (owner: SupabaseClient, userId: string) => {
    // Start and end name the same local midnight, and the procedure answers that one day; the
    // first row is the member's.
    const [summary] = await procedureData<Row[]>(owner, 'rpc_daily_user_summary_range_15r', {
      p_workspace_id: workspace,
      p_start: `${day}T00:00:00`,
      p_end: `${day}T00:00:00`,
      p_user_uid: userId,
      p_group_id: null,
    });
    // The revision is compared along with the seconds, so a change that happens to leave both sums
    // equal still shows.
    return {
      productive: summary?.productive_seconds,
      unproductive: summary?.unproductive_seconds,
      revision: productivityEngineOf(db()).revision(workspace, userId, zone, day, new Date(now)),
    };
  };
  const classify = (client: SupabaseClient, app: string, scope: string) =>
    callProcedure(client, 'rpc_upsert_productivity_classification_r17s', {
      p_workspace_id: workspace,
      p_entry_type: 'app',
      p_entry_value: app,
      p_productivity: 'unproductive',
      p_scope: scope,
    });

  it('applies a team manager’s "team" entry to the manager’s teams only', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const manager = await signedInClient(backend(), 'manager@demo.orvane.test');
    const managerId = (await manager.auth.getUser()).data.user?.id;
    // A manager without teams yields an empty list here, which leaves nobody inside and stops the
    // test at the check on inside.
    const teams = db().memberships.find((membership) => membership.userId === managerId)?.teamIds ?? [];
    const [inside] = employeesOf(teams, true);
    const outside = employeesOf(teams, false);
    expect(inside).toBeDefined();
    expect(outside.length).toBeGreaterThan(0);
    const insideRows = await rowsOf(owner, inside!);
    const outsideRows = await Promise.all(outside.map((userId) => rowsOf(owner, userId)));
    // The app must be productive for the inside member and for at least one outside member.
    // Otherwise the unchanged outside figures would prove nothing, as nobody there would have had
    // productive time to lose.
    const app = [...productiveApps(insideRows)].find((name) =>
      outsideRows.some((rows) => productiveApps(rows).has(name)),
    );
    expect(app).toBeDefined();
    // Taken before any entry is saved, in the order of outside, so that the loop below can match
    // by index.
    const before = await Promise.all(outside.map((userId) => figures(owner, userId)));

    expect((await classify(manager, app!, 'team')).code).toBeNull();
    // Comparing sets ignores how many rows there are but still needs at least one: no rows would
    // give an empty set and fail.
    expect(new Set(appClasses(await rowsOf(owner, inside!), app!))).toEqual(new Set(['unproductive']));
    for (const [index, userId] of outside.entries()) {
      expect(appClasses(await rowsOf(owner, userId), app!)).toEqual(appClasses(outsideRows[index]!, app!));
      expect(await figures(owner, userId)).toEqual(before[index]);
    }
    // The owner's entry holds for the whole workspace.
    expect((await classify(owner, app!, 'team')).code).toBeNull();
    for (const userId of outside) {
      const classes = appClasses(await rowsOf(owner, userId), app!);
      // An outside member without rows for the app passes, since every holds for an empty list;
      // the choice of app ensures that at least one of them has some.
      expect(classes.every((value) => value === 'unproductive')).toBe(true);
    }
  });

  it('keeps an employee’s "self" entry to their own view: nobody else’s figures change', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const employee = await signedInClient(backend(), 'agent1@demo.orvane.test');
    const employeeId = (await employee.auth.getUser()).data.user?.id ?? '';
    const rows = await rowsOf(owner, employeeId);
    const [app] = productiveApps(rows);
    expect(app).toBeDefined();
    const before = await figures(owner, employeeId);
    // Read with the employee's own session, through another summary procedure than the one in
    // figures, to show that even their own day totals ignore the entry.
    const ownSummary = () =>
      procedureData<Row[]>(employee, 'rpc_daily_user_summary_range_08b', {
        p_start: `${day}T00:00:00`,
        p_end: `${day}T00:00:00`,
        p_user_uid: employeeId,
        p_group_id: null,
      });
    const ownBefore = await ownSummary();

    expect((await classify(employee, app!, 'self')).code).toBeNull();
    // The owner's rows must match in full, classes included, although the employee has just saved
    // another class for the app.
    expect(await rowsOf(owner, employeeId)).toEqual(rows);
    expect(await figures(owner, employeeId)).toEqual(before);
    expect(await ownSummary()).toEqual(ownBefore);
    // Their own reading of their activity shows their choice.
    expect(new Set(appClasses(await rowsOf(employee, employeeId), app!))).toEqual(new Set(['unproductive']));
  });
});
