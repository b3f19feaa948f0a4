// The members seen online, each with the time of their latest screenshot of the last 48 hours.
import { Temporal } from 'temporal-polyfill';
import { tamselErrorTypeName, tamselLogApiError } from '../../data/api-log';
import type { TamselScreenshot } from '../../data/models/screenshot';
import type { TamselDateTime } from '../../data/parse';
import { tamselCompareInstants } from '../../data/buckets/bucket-instant';
import { tamselDebugLog } from '../../platform/log';
import { tamselOnlineUsersScopeKey } from './control-center-key';
import type { TamselVmState } from './vm-state';

/** The view model as the online-users load uses it. */
export interface TamselOnlineUsersHost extends TamselVmState {
  vmResolveScopedUserUids(): Promise<readonly string[] | null>;
}

const screenshotWindowSeconds = 172_800;

export function tamselIsCurrentOnlineUsersRequest(
  vm: TamselVmState,
  requestNumber: number,
  key: string,
): boolean {
  return (
    !vm.isDisposed && requestNumber === vm.onlineUsersRequestCounter && key === tamselOnlineUsersScopeKey(vm)
  );
}

/** Each member's newest capture time; an equal later time does not replace the first. */
function newestCaptures(screenshots: readonly TamselScreenshot[]): Map<string, TamselDateTime> {
  const newest = new Map<string, TamselDateTime>();
  for (const screenshot of screenshots) {
    const captured = screenshot.capturedAt;
    if (captured === null) continue;
    const known = newest.get(screenshot.userUid);
    if (known === undefined || tamselCompareInstants(captured, known) > 0)
      newest.set(screenshot.userUid, captured);
  }
  return newest;
}

/** Completes normally in every case; a current load commits, and the latest one ends the loading flag. */
export async function tamselRefreshOnlineUsers(vm: TamselOnlineUsersHost): Promise<void> {
  vm.onlineUsersRequestCounter += 1;
  const requestNumber = vm.onlineUsersRequestCounter;
  const key = tamselOnlineUsersScopeKey(vm);
  const current = () => tamselIsCurrentOnlineUsersRequest(vm, requestNumber, key);
  const workspaceId = vm.effectiveWorkspaceId;
  const member = vm.effectiveUserFilter;
  const withScreenshots = vm.screenshotsEnabled;
  vm.isLoadingOnlineUsers = true;
  vm.notifyListeners();
  try {
    const resolved = await vm.vmResolveScopedUserUids();
    const uids = resolved ?? (vm.scopedUserUids.length > 0 ? vm.scopedUserUids : null);
    if (!current()) return;
    const repository = vm.service.repository;
    const users = await repository.dashboard.fetchOnlineUsers(uids, workspaceId);
    let screenshots: readonly TamselScreenshot[] = [];
    if (withScreenshots) {
      const now = Temporal.Now.instant();
      try {
        screenshots = await repository.screenshots.fetchScreenshots({
          start: now.subtract({ seconds: screenshotWindowSeconds }),
          end: now,
          userId: member,
          userIds: uids,
          workspaceId,
        });
      } catch (error) {
        tamselDebugLog(`[TAMSEL][VM] online screenshot enrichment error: ${tamselErrorTypeName(error)}`);
      }
    }
    if (!current()) return;
    const newest = newestCaptures(screenshots);
    vm.onlineUsers = users.map((user) =>
      user.copyWith({ lastScreenshotAt: newest.get(user.userUid) ?? null }),
    );
    vm.onlineUsersLoaded = true;
  } catch (error) {
    if (current()) tamselLogApiError('refreshOnlineUsers', error, '[TAMSEL][VM] ');
  } finally {
    // A load overtaken by a change of scope and no newer load ends the loading state too: otherwise every
    // timer would skip online users from then on. A newer load ends it itself.
    if (!vm.isDisposed && requestNumber === vm.onlineUsersRequestCounter) {
      vm.isLoadingOnlineUsers = false;
      vm.notifyListeners();
    }
  }
}
