/*
 * Runs the bonus API against a local back end whose clock stands at 20 May 2026, so May has begun
 * and July has not. Before each test the workspace id and the seeded agent ids are read from the
 * back end's own state, and each test signs in by e-mail to get an API for that person. The tests
 * cover a read, a save guarded by a revision, a refusal by role, and a month without receipts.
 */
import { Temporal } from 'temporal-polyfill';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { seededAgentProfileIds } from '../../../local-backend/seed/seeded-agents.test-helpers';
import { signedInTestApi } from '../../data/api/demo-sign-in.test-helpers';
import { TamselRecallsBonusApi } from './recalls-bonus-api';

describe('the reminders bonus against the local back end', () => {
  const backend = useTestBackend({ clock: '2026-05-20T09:00:00Z' });
  const may = Temporal.PlainDate.from('2026-05-01');
  let workspaceId: string;
  let agentProfileIds: Set<string>;

  beforeEach(() => {
    const db = backend().state.db;
    // Takes the first key the workspace map yields; the cast holds only while the seed contains a
    // workspace.
    workspaceId = db.workspaces.keys().next().value as string;
    agentProfileIds = new Set(seededAgentProfileIds(db));
  });

  const family = async (email: string) => new TamselRecallsBonusApi(await signedInTestApi(backend(), email));

  it('reads a month, saves a policy that the next read shows, and refuses a stale revision', async () => {
    const owner = await family('owner@demo.orvane.test');
    const bonus = await owner.fetchRecallsBonus(agentProfileIds, may, workspaceId);
    expect(bonus).toMatchObject({
      revision: 0,
      ratePercent: 5,
      divisor: 10,
      canEdit: true,
      sourceReady: true,
    });
    expect(bonus.rows).toHaveLength(10);
    expect(bonus.rows.every((row) => row.status === 'complete' && row.amountFcfa !== null)).toBe(true);

    // The divisor comes before the rate: 20 and 10 are read back as divisor 20 and 10 percent, and
    // the revision moves from 0 to 1.
    await owner.saveRecallsBonusPolicy(bonus, 20, 10);
    const saved = await owner.fetchRecallsBonus(agentProfileIds, may, workspaceId);
    expect(saved).toMatchObject({ revision: 1, ratePercent: 10, divisor: 20 });

    // Saving again from the first read: the back end has moved on since.
    await expect(owner.saveRecallsBonusPolicy(bonus, 30, 10)).rejects.toMatchObject({ code: '40001' });
    // The refused save must leave nothing behind: the divisor is still 20, not 30.
    expect((await owner.fetchRecallsBonus(agentProfileIds, may, workspaceId)).divisor).toBe(20);
  });

  it('refuses a manager the agents outside their teams; a month not begun has no receipts yet', async () => {
    const manager = await family('manager@demo.orvane.test');
    // The manager asks for all the seeded agents at once, and the whole read is rejected instead
    // of being cut down to the permitted rows.
    await expect(manager.fetchRecallsBonus(agentProfileIds, may, workspaceId)).rejects.toMatchObject({
      code: '42501',
    });
    const future = await (
      await family('owner@demo.orvane.test')
    ).fetchRecallsBonus(agentProfileIds, Temporal.PlainDate.from('2026-07-01'), workspaceId);
    // The amount is null, not 0, so that absent receipts cannot be mistaken for a bonus of
    // nothing.
    expect(future.rows.every((row) => row.status === 'source_unavailable' && row.amountFcfa === null)).toBe(
      true,
    );
  });
});
