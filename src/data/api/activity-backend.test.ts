// The activity and icon families against the local back end over real HTTP.
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { TamselActivityApi } from './activity-api';
import { TamselActivitySnapshotApi } from './activity-snapshot-api';
import { signedInTestApi } from './demo-sign-in.test-helpers';
import { TamselIconApi } from './icon-api';

/**
 * Runs the snapshot, activity and icon reads through signed-in clients against a local back end
 * whose clock is fixed at `now`. Each test signs in as the owner or as an agent and takes the ids
 * it needs from the back end's own state. The answers are then compared with the seeded data and
 * with what that caller may see.
 */
const now = '2026-03-02T09:30:00.000Z';
/**
 * Wall-clock bounds without a zone. The snapshot API converts them with `timezone`; Douala is one
 * hour ahead of UTC, so it asks for 2026-02-22T23:00:00Z to 2026-03-02T22:59:59Z.
 */
const week = {
  start: Temporal.PlainDateTime.from('2026-02-23T00:00:00'),
  end: Temporal.PlainDateTime.from('2026-03-02T23:59:59'),
  timezone: 'Africa/Douala',
};

describe('activity and icons against the local back end', () => {
  const backend = useTestBackend({ clock: now });
  // A function, so the state is read when a test asks for it and not while the suite is being
  // declared.
  const workspaceId = () => [...backend().state.db.workspaces.keys()][0] ?? '';

  it('gives a week of top lists and recent rows that pass the echo checks, narrower for one member', async () => {
    const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    const snapshots = new TamselActivitySnapshotApi(api);
    const whole = await snapshots.fetchCachedActivitySnapshot({ ...week, workspaceId: workspaceId() });
    expect(whole.apps.length).toBeGreaterThan(3);
    // Twelve is the `p_limit` the snapshot API sends.
    expect(whole.apps.length).toBeLessThanOrEqual(12);
    expect(whole.domains.every((entry) => entry.name.includes('.'))).toBe(true);
    expect(whole.urls[0]?.name).toMatch(/^https:\/\//);
    // Exactly the `p_recent_limit` sent, so the seeded week must hold enough rows to fill it.
    expect(whole.recentRows).toHaveLength(32);
    const classes = new Set(whole.apps.map((entry) => entry.productivity));
    expect([...classes].every((value) => ['productive', 'neutral', 'unproductive'].includes(value))).toBe(
      true,
    );
    // Taken from a row that came back, so the narrower read concerns someone with activity in the
    // period.
    const member = whole.recentRows[0]?.userUid ?? '';
    const one = await snapshots.fetchCachedActivitySnapshot({
      ...week,
      userIds: [member],
      workspaceId: workspaceId(),
    });
    expect(one.recentRows.every((row) => row.userUid === member)).toBe(true);
    // The two first entries need not name the same application. Equal totals fail, so narrowing to
    // one member must really take time away.
    expect(one.apps[0]?.totalSeconds ?? 0).toBeLessThan(whole.apps[0]?.totalSeconds ?? 0);
  });

  it('refuses a workspace the caller is not in, and an agent sees only their own activity', async () => {
    const agentApi = await signedInTestApi(backend(), 'agent1@demo.orvane.test');
    const snapshots = new TamselActivitySnapshotApi(agentApi);
    // An id that is not blank passes the snapshot API's own scope check, so this refusal comes
    // from the back end; 42501 is PostgreSQL's code for insufficient privilege.
    await expect(
      snapshots.fetchCachedActivitySnapshot({ ...week, workspaceId: '00000000-0000-4000-8000-000000000000' }),
    ).rejects.toMatchObject({ code: '42501' });
    // No `userIds` are given: the agent asks for the whole workspace and the back end has to do
    // the narrowing.
    const own = await snapshots.fetchCachedActivitySnapshot({ ...week, workspaceId: workspaceId() });
    expect(own.recentRows.every((row) => row.userUid === agentApi.currentUserId())).toBe(true);
  });

  it('reads the group members and the export rows of a team', async () => {
    const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    const activity = new TamselActivityApi(api);
    // A team found through an employee's membership has at least that one member, which the length
    // check below relies on.
    const team = backend().state.db.memberships.find((membership) => membership.role === 'workspace_employee')
      ?.teamIds[0];
    const members = await activity.fetchGroupMemberUserUids(team ?? null);
    expect(members?.length).toBeGreaterThan(0);
    const rows = await activity.fetchDeskTimeCompatibleExport(week.start, week.end, team ?? null, null);
    expect(rows.length).toBeGreaterThan(0);
    // A missing time becomes empty text and fails the pattern, so every row must carry one.
    expect(rows.every((row) => /^\d{2}:\d{2}:\d{2}$/.test(row.productiveTime ?? ''))).toBe(true);
    expect(new Set(rows.map((row) => row.group))).toHaveProperty('size', 1);
  });

  it('signs every stored icon as a PNG link and keeps the one without an image unsigned', async () => {
    const api = await signedInTestApi(backend(), 'agent1@demo.orvane.test');
    const entries = await new TamselIconApi(api).fetchAppIconsCatalog();
    expect(entries.length).toBeGreaterThan(5);
    const unsigned = entries.filter((entry) => entry.signedUrl === null);
    expect(unsigned.map((entry) => entry.key)).toEqual(['app-terminal']);
    // A plain fetch without the signed-in client: the link alone has to open the image.
    const image = await fetch(entries[0]?.signedUrl ?? '');
    expect(image.headers.get('content-type')).toBe('image/png');
  });
});
