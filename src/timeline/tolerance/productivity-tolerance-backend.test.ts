// The tolerance controller against the local back end over real HTTP.
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { signedInTestApi } from '../../data/api/demo-sign-in.test-helpers';
import { TamselRepository } from '../../data/repository';
import { TamselService } from '../../data/service';
import { TamselProductivityToleranceController } from './productivity-tolerance-controller';

const owner = 'owner@demo.orvane.test';
const manager = 'manager@demo.orvane.test';

describe('the tolerance of the demo workspace', () => {
  // The clock stands at 09:32, between two five-minute slots, so a supplement appended now starts
  // at 09:35.
  const backend = useTestBackend({ clock: '2026-03-02T09:32:00.000Z' });

  // Builds a controller for the given account over a real signed-in API, but does not load it.
  // Each test calls load itself, and until then the policy is null and every change would be
  // ignored.
  async function controllerOf(email: string) {
    const api = await signedInTestApi(backend(), email);
    const workspaceId = backend().state.db.workspaces.keys().next().value as string;
    const onChanged = vi.fn(() => Promise.resolve());
    const controller = new TamselProductivityToleranceController({
      service: new TamselService(new TamselRepository(api)),
      workspaceId,
      timezone: 'Africa/Douala',
      onChanged,
    });
    // The constructor picked the current month. Setting the field directly moves it to February
    // 2026 without reading anything, and the later comparison covers that month.
    controller.selectedMonth = Temporal.PlainDate.from('2026-02-01');
    return { controller, onChanged, workspaceId };
  }

  it('lets the owner read, compare and change it, each change followed by the dashboard refresh', async () => {
    const { controller, onChanged, workspaceId } = await controllerOf(owner);
    await controller.load();
    expect(controller.errorMessage).toBeNull();
    expect(controller.policy).toMatchObject({ workspaceId, canEdit: true });
    expect(controller.policy?.workspaceName).not.toBe('');
    // This must follow load, because the controller reads details only once a policy with canEdit
    // is there. It also makes each later change reread the history, which the revision checks
    // below depend on.
    await controller.loadFutureDetails();
    expect(controller.comparison?.memberCount).toBeGreaterThan(0);
    expect(controller.comparison?.rawProductivityPct).toBeGreaterThan(0);
    const revisionsBefore = controller.history.map((event) => event.revision);

    await controller.saveBaseline(150);
    expect(controller.policy?.baselineSeconds).toBe(150);
    expect(onChanged).toHaveBeenCalledTimes(1);
    const afterBaseline = controller.history.map((event) => event.revision);
    expect(afterBaseline).toHaveLength(revisionsBefore.length + 1);
    // The newest event comes first and its revision is one above the highest so far. The leading 0
    // covers an empty history, where Math.max would otherwise give -Infinity; the first revision
    // is then 1.
    expect(afterBaseline[0]).toBe(Math.max(0, ...revisionsBefore) + 1);

    await controller.appendFuture(30);
    expect(controller.policy).toMatchObject({ scheduledAdditionalSeconds: 30 });
    // The supplement starts at the next five-minute slot of the back end's clock.
    expect(String(controller.policy?.scheduledEffectiveFrom)).toBe('2026-03-02T09:35:00Z');
    // Still pending, because 09:35 lies three minutes after the pinned clock.
    expect(controller.history[0]).toMatchObject({ additionalSeconds: 30, isPending: true });

    await controller.setFutureIncluded(false);
    expect(controller.policy?.futureAdjustmentsIncluded).toBe(false);
    expect(controller.comparison?.futureAdjustmentsIncluded).toBe(false);
    expect(onChanged).toHaveBeenCalledTimes(3);
    expect(controller.isMutating).toBe(false);
  });

  it('keeps reporting the supplement last set once it has started, so it can be stopped', async () => {
    const { controller } = await controllerOf(owner);
    await controller.load();
    await controller.appendFuture(30);
    // Moves the clock past the 09:35 start, so the supplement is no longer in the future when the
    // policy is read again.
    await backend().control.pinClock('2026-03-02T09:40:00.000Z');
    await controller.load();
    expect(controller.policy).toMatchObject({ scheduledAdditionalSeconds: 30 });
    expect(String(controller.policy?.scheduledEffectiveFrom)).toBe('2026-03-02T09:35:00Z');
    // At exactly 09:40 the next slot is 09:45, not 09:40 itself. The zero supplement therefore
    // starts at 09:45, before the second pinned time of 09:50.
    await controller.appendFuture(0);
    await backend().control.pinClock('2026-03-02T09:50:00.000Z');
    await controller.load();
    expect(controller.policy).toMatchObject({ scheduledAdditionalSeconds: 0 });
    expect(String(controller.policy?.scheduledEffectiveFrom)).toBe('2026-03-02T09:45:00Z');
  });

  it('is read-only for a team manager, who loads no history or comparison', async () => {
    const { controller, onChanged } = await controllerOf(manager);
    await controller.load();
    expect(controller.policy?.canEdit).toBe(false);
    await controller.loadFutureDetails();
    // The controller returns before sending anything when canEdit is false, so the baseline stays
    // as the back end had it and no refresh follows.
    await controller.saveBaseline(60);
    expect(controller.history).toEqual([]);
    expect(controller.comparison).toBeNull();
    expect(controller.policy?.baselineSeconds).not.toBe(60);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
