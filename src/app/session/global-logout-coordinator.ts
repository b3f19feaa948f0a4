import { tamselDebugLog } from '../../platform/log';
import { TamselScheduleHistoryCache } from '../../planning/schedule-history-cache';
import { KelvoraExplicitLogoutMarker } from '../../identity/logout/kelvora-explicit-logout-marker';
import { KelvoraLocalLogoutStorage } from '../../identity/logout/kelvora-local-logout-storage';
import type { TamselSupabaseSessionController } from './session-controller';

let running = false;

/** The application's one sign-out; a call while one runs answers false and does nothing. */
export const TamselGlobalLogoutCoordinator = {
  get running(): boolean {
    return running;
  },

  /** True when the sign-out ran to its end; false when none could run or the back end's sign-out failed. */
  async logout(sessionController: TamselSupabaseSessionController | null): Promise<boolean> {
    if (running) return false;
    running = true;
    try {
      KelvoraExplicitLogoutMarker.mark();
      TamselScheduleHistoryCache.clear();
      tamselDebugLog('[AUTH] local_logout_requested app=tamsel');
      if (sessionController === null) return false;
      try {
        await sessionController.signOut();
        return true;
      } catch {
        return false;
      } finally {
        // Whatever the back end answered, no sign-in state stays behind.
        KelvoraLocalLogoutStorage.clear();
      }
    } finally {
      running = false;
    }
  },
};
