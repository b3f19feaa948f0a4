/*
 * Builds a signed-in view model with a workspace, one directory member, a running metadata phase
 * and a listener, disposes it, and checks that nothing it owned stays active.
 */
import { describe, expect, it, vi } from 'vitest';
import { TamselMemberProfile } from '../../data/models/member-profile';
import { TamselWorkspaceOption } from '../../data/models/workspace-option';
import { TamselOverviewMetadataPhase } from './overview-metadata-phase';
import { TestVm } from './test-vm.test-helpers';

describe('view model disposal', () => {
  it('cancels its metadata phase, empties its member directory and stops its screenshot loads', async () => {
    const vm = new TestVm();
    vm.fake.signIn('owner');
    vm.accessibleWorkspaces = [
      TamselWorkspaceOption.fromMap({ workspace_id: 'w1', can_view: true, role: 'owner' }),
    ];
    // The workspace is chosen before the directory is assigned, because the directory is stored
    // under the scope in force at that moment.
    vm.selectedWorkspaceId = 'w1';
    vm.memberDirectory = [TamselMemberProfile.fromMap({ user_uid: 'u1' })];
    expect(vm.memberDirectory).toHaveLength(1);
    const phase = TamselOverviewMetadataPhase.begin(vm, () => true);
    const listener = vi.fn();
    vm.addListener(listener);

    vm.dispose();

    expect([vm.isDisposed, phase.isCancelled, TamselOverviewMetadataPhase.attachedTo(vm)]).toEqual([
      true,
      true,
      null,
    ]);
    // Cancelling settles the future with false, so code awaiting the publication ends instead of
    // hanging.
    await expect(phase.published.future).resolves.toBe(false);
    expect(vm.memberDirectory).toEqual([]);
    const onStart = vi.fn();
    await vm.screenshotLoadController.load({
      key: 'k',
      isCurrent: () => true,
      onStart,
      fetch: () => Promise.resolve([]),
      onSuccess: vi.fn(),
      onError: vi.fn(),
      onFinished: vi.fn(),
    });
    // A load requested after disposal still resolves, but without reporting a start.
    expect(onStart).not.toHaveBeenCalled();
    vm.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
  });
});
