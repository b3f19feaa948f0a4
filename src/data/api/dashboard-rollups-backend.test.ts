// The roll-up reads against the local back end over real HTTP.
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { captureDebugLog } from '../../platform/log';
import { TamselDashboardRollupsApi } from './dashboard-rollups-api';
import { signedInTestApi } from './demo-sign-in.test-helpers';

/**
 * Two demo accounts read the roll-ups from a running back end whose clock stands at this instant.
 * What comes back is compared with the rows in the back end's own state, so the seed can change
 * without new figures here. The owner's tests cover totals and the merge of live and historical
 * devices; the agent's test covers refusal and narrowing to own rows.
 */
const now = '2026-03-02T09:30:00.000Z';
const end = Temporal.Instant.from(now);

describe('roll-ups and presence against the local back end', () => {
  const backend = useTestBackend({ clock: now });

  it('gives the team totals of a week, and fewer for one team', async () => {
    const rollups = new TamselDashboardRollupsApi(await signedInTestApi(backend(), 'owner@demo.orvane.test'));
    const start = end.subtract({ hours: 24 * 7 });
    const whole = await rollups.fetchAdminOverview(start, end, null);
    expect(whole?.membersInScope).toBeGreaterThan(0);
    expect(whole?.trackedSeconds).toBeGreaterThan(0);
    expect(whole?.screenshotCount).toBeGreaterThan(0);
    // If no membership had a team, `team` would be undefined and the next read would cover the
    // whole scope again; the strict less-than then fails instead of passing unnoticed.
    const team = backend().state.db.memberships.find((membership) => membership.teamIds.length > 0)
      ?.teamIds[0];
    const part = await rollups.fetchAdminOverview(start, end, team ?? null);
    expect(part?.membersInScope).toBeLessThan(whole?.membersInScope ?? 0);
  });

  it('lists live devices and, for the members asked for, their other devices as historical', async () => {
    const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    const rollups = new TamselDashboardRollupsApi(api);
    const db = backend().state.db;
    const workspaceId = [...db.workspaces.keys()][0] ?? '';
    const live = await rollups.fetchOnlineUsers(null, workspaceId);
    expect(live.length).toBeGreaterThan(0);
    expect(live.every((user) => user.secondsSinceLastSeen !== 999_999)).toBe(true);
    // A member with two devices has two rows, so the ids are reduced to distinct ones.
    const members = [
      ...new Set((db.table('tamsel_api', 'devices')?.rows() ?? []).map((row) => String(row.user_uid))),
    ];
    const listed = await rollups.fetchOnlineUsers(members, workspaceId);
    // Every device of those members once: live ones as such, the others from the devices table.
    expect(listed.length).toBe(db.table('tamsel_api', 'devices')?.rows().length);
    // A live device also has a row in the table; equal sizes show that the merge kept one entry
    // for it.
    expect(new Set(listed.map((user) => user.deviceId)).size).toBe(listed.length);
    expect(
      listed.filter((user) => user.secondsSinceLastSeen === 999_999).every((user) => !user.isOnline),
    ).toBe(true);
  });

  it('refuses another workspace and shows an agent only their own devices', async () => {
    const agentApi = await signedInTestApi(backend(), 'agent1@demo.orvane.test');
    const agent = new TamselDashboardRollupsApi(agentApi);
    const log = captureDebugLog();
    // The failed read is both logged and rethrown, so the capture has to begin before the call.
    await expect(agent.fetchOnlineUsers(null, '00000000-0000-4000-8000-000000000000')).rejects.toMatchObject({
      code: '42501',
    });
    log.stop();
    expect(log.lines[0]).toMatch(/^\[TAMSEL\]\[API\] fetchOnlineUsers error: /);
    const everyone = (backend().state.db.table('tamsel_api', 'devices')?.rows() ?? []).map((row) =>
      String(row.user_uid),
    );
    // Every member's id is passed, so the client's own filter would let others through; the
    // narrowing has to come from the back end.
    const mine = await agent.fetchOnlineUsers(everyone, null);
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((user) => user.userUid === agentApi.currentUserId())).toBe(true);
  });
});
