// The period's screenshot list, loaded through the view model's controller; a load ending under a changed key
// starts the next one itself.
import { tamselErrorTypeName } from '../../data/api-log';
import { TamselRequestTimeout } from '../../data/backend-error';
import { TamselStateError } from '../../data/models/state-error';
import { tamselDebugLog } from '../../platform/log';
import { TimeLimitExceeded } from '../../platform/within-limit';
import { tamselScreenshotsScopeKey } from './control-center-key';
import type { TamselScreenshotLoadController } from './screenshot-load-controller';
import type { TamselVmState } from './vm-state';

/** The view model as the screenshots load uses it. */
export interface TamselScreenshotsHost extends TamselVmState {
  readonly screenshotLoadController: TamselScreenshotLoadController;
  vmResolveScopedUserUids(): Promise<readonly string[] | null>;
  refreshOnlineUsers(): Promise<void>;
}

const slowMessage = 'Le chargement des captures prend trop de temps. Réessayez.';
const failedMessage = "Les captures n'ont pas pu être chargées. Réessayez.";

function isTimeout(error: unknown): boolean {
  return error instanceof TimeLimitExceeded || error instanceof TamselRequestTimeout;
}

export function tamselRefreshScreenshots(vm: TamselScreenshotsHost): Promise<void> {
  const key = tamselScreenshotsScopeKey(vm);
  const workspaceId = vm.effectiveWorkspaceId;
  const range = vm.activeRange;
  const includeHidden = vm.includeHiddenScreenshots;
  const member = vm.effectiveUserFilter;
  const platform = vm.screenshotDevicePlatform;
  if (!vm.screenshotsEnabled) {
    vm.screenshots = [];
    vm.isLoadingScreenshots = false;
    vm.notifyListeners();
    return Promise.resolve();
  }
  return vm.screenshotLoadController.load({
    key,
    isCurrent: () => !vm.isDisposed && vm.screenshotsEnabled && tamselScreenshotsScopeKey(vm) === key,
    fetch: async (isCurrent) => {
      const uids = vm.effectiveGroupFilter !== null ? await vm.vmResolveScopedUserUids() : null;
      if (!isCurrent()) throw new TamselStateError('stale_screenshot_request');
      return vm.service.repository.screenshots.fetchAllScreenshotsR20a({
        devicePlatform: platform,
        end: range.end.add({ seconds: 1 }),
        includeHidden,
        isCurrent,
        start: range.start,
        userId: member,
        userIds: uids,
        workspaceId,
      });
    },
    onStart: () => {
      vm.isLoadingScreenshots = true;
      vm.screenshotsError = null;
      vm.notifyListeners();
    },
    onSuccess: (screenshots) => {
      vm.screenshots = screenshots;
      vm.screenshotsError = null;
    },
    onError: (error) => {
      vm.screenshotsError = isTimeout(error) ? slowMessage : failedMessage;
      tamselDebugLog(`[TAMSEL][VM] refreshScreenshots error: ${tamselErrorTypeName(error)}`);
    },
    onFinished: () => {
      vm.isLoadingScreenshots = false;
      vm.notifyListeners();
      if (!vm.isDisposed && vm.screenshotsEnabled && tamselScreenshotsScopeKey(vm) !== key) {
        void tamselRefreshScreenshots(vm);
      }
    },
  });
}

/** Turns screenshot loading on for good, with the online users again, or reloads an empty idle list. */
export function tamselEnableScreenshots(vm: TamselScreenshotsHost): void {
  if (vm.screenshotsEnabled) {
    if (vm.screenshots.length === 0 && !vm.isLoadingScreenshots) void tamselRefreshScreenshots(vm);
    return;
  }
  vm.screenshotsEnabled = true;
  void tamselRefreshScreenshots(vm);
  // The online users' key holds the switch, so a read running now is dropped: read them again, with the
  // screenshot times.
  void vm.refreshOnlineUsers();
}
