// The view model's member directory: its loader bound to the view model's present scope.
import type { TamselMemberProfile } from '../../data/models/member-profile';
import { tamselLoadMemberDirectory } from './member-directory-load';
import type { TamselMemberDirectoryLoader } from './member-directory-loader';
import { TamselMemberDirectoryScope } from './member-directory-scope';
import type { TamselVmState } from './vm-state';

/** What the directory binding reads of the view model. */
export interface TamselMemberDirectoryOwner extends TamselVmState {
  readonly memberDirectoryLoader: TamselMemberDirectoryLoader;
  readonly vmMemberDirectoryScope: TamselMemberDirectoryScope;
}

/** The view model's scope: the session user over the selected workspace option and its access revision. */
export function tamselVmMemberDirectoryScope(vm: TamselVmState): TamselMemberDirectoryScope {
  return TamselMemberDirectoryScope.current(
    vm.principalOwnerUserUid,
    vm.service.repository,
    vm.requiresSelfScope,
    vm.selectedWorkspaceOption,
    vm.effectiveWorkspaceId,
  );
}

export function tamselVmRefreshMemberDirectory(vm: TamselMemberDirectoryOwner): Promise<void> {
  return vm.memberDirectoryLoader.refresh({
    scope: () => vm.vmMemberDirectoryScope,
    load: (scope) => tamselLoadMemberDirectory(vm.service.repository, scope),
    disposed: () => vm.isDisposed,
    notify: () => vm.notifyListeners(),
    stored: (members: readonly TamselMemberProfile[]) => {
      const scope = vm.vmMemberDirectoryScope;
      vm.memberDirectoryLoader.storeFor(scope, members);
      return vm.memberDirectoryLoader.membersFor(scope);
    },
  });
}

/** Loading while the loader runs, or while an empty, unsettled directory waits on a control-center load. */
export function tamselIsLoadingMemberDirectory(vm: TamselMemberDirectoryOwner): boolean {
  const scope = vm.vmMemberDirectoryScope;
  const loader = vm.memberDirectoryLoader;
  if (loader.isLoadingFor(scope)) return true;
  return loader.membersFor(scope).length === 0 && vm.isLoadingControlCenter && !loader.hasSettledFor(scope);
}
