/*
 * Runs the bonus settings through the repository against a local back end. One test follows the
 * owner's save into the next read and has a manager refused; the other tries rates outside their
 * limits. After a refusal the owner reads again, because a false answer alone would not show that
 * the stored rates stayed as they were.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { captureDebugLog } from '../../platform/log';
import { TamselRepository } from '../repository';
import { signedInTestApi } from './demo-sign-in.test-helpers';

describe('bonus settings against the local back end', () => {
  const backend = useTestBackend();
  let workspaceId: string;

  beforeEach(() => {
    workspaceId = backend().state.db.workspaces.keys().next().value as string;
  });

  const repository = async (email: string) => new TamselRepository(await signedInTestApi(backend(), email));

  it('reads the settings, saves what the next read shows, and refuses a manager', async () => {
    const owner = await repository('owner@demo.orvane.test');
    expect(await owner.bonus.fetchBonusSettings(workspaceId)).toMatchObject({
      workspaceId,
      canEdit: true,
      bonusBasePercent: 1,
      bonusReductionPercent: 0,
      performanceBonusPercent: 5,
    });
    // The null reduction is not sent, so the stored 0 stays while the other two rates change.
    expect(await owner.bonus.upsertBonusSettings(workspaceId, 2.5, null, 7)).toBe(true);
    expect(await owner.bonus.fetchBonusSettings(workspaceId)).toMatchObject({
      bonusBasePercent: 2.5,
      bonusReductionPercent: 0,
      performanceBonusPercent: 7,
    });

    const manager = await repository('manager@demo.orvane.test');
    // Without a workspace id the manager still gets settings, only without the edit right.
    expect((await manager.bonus.fetchBonusSettings(null))?.canEdit).toBe(false);
    const log = captureDebugLog();
    expect(await manager.bonus.upsertBonusSettings(workspaceId, 9, 9, 9)).toBe(false);
    log.stop();
    expect(log.lines[0]).toMatch(/^\[TAMSEL\]\[API\] upsertBonusSettings error: TamselBackendError\(42501\)/);
    expect((await owner.bonus.fetchBonusSettings(workspaceId))?.bonusBasePercent).toBe(2.5);
  });

  // Each row puts one rate out of range and keeps the other two at their starting values of 1, 0
  // and 5, so the refusal can only be about that rate.
  it.each([
    ['an envelope above 10 %', [10.5, 0, 5]],
    ['a reduction above 100 %', [1, 100.5, 5]],
    ['a performance bonus above 10 %', [1, 0, 10.5]],
    ['a negative envelope', [-1, 0, 5]],
  ])('refuses %s and keeps every rate as it was', async (_case, [base, reduction, performance]) => {
    // The owner may save, so the role is not what causes the refusal.
    const owner = await repository('owner@demo.orvane.test');
    const log = captureDebugLog();
    expect(await owner.bonus.upsertBonusSettings(workspaceId, base!, reduction!, performance!)).toBe(false);
    log.stop();
    expect(await owner.bonus.fetchBonusSettings(workspaceId)).toMatchObject({
      bonusBasePercent: 1,
      bonusReductionPercent: 0,
      performanceBonusPercent: 5,
    });
  });
});
