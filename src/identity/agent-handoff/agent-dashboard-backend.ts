// The back-end operations of the agent dashboard hand-off, over one back-end client.
import type { SupabaseClient } from '@supabase/supabase-js';
import { TamselRepository } from '../../data/repository';
import { TamselApi } from '../../data/tamsel-api';
import type { TamselWorkspaceDirectory } from '../../data/workspace/workspace-directory-cache';
import { tamselSignOutClient } from '../logout/backend-sign-out';
import { tamselInstallRefreshedSession, tamselReadyBackendClient } from '../handoff-session';

export interface TamselAgentDashboardBackend {
  /** The dashboard hand-off function's decoded answer. */
  exchange(body: Readonly<Record<string, string>>): Promise<unknown>;
  setSession(refreshToken: string): Promise<void>;
  currentUserId(): Promise<string | null>;
  /** The workspaces the signed-in user may open, read afresh. */
  accessibleWorkspaces(): Promise<TamselWorkspaceDirectory>;
  signOut(): Promise<void>;
}

export function tamselAgentDashboardBackendOver(
  client: () => Promise<SupabaseClient>,
): TamselAgentDashboardBackend {
  return {
    async exchange(body) {
      const result = await (
        await client()
      ).functions.invoke<unknown>('orvane-dashboard-handoff/exchange', {
        body,
      });
      if (result.error) throw new Error('Dashboard hand-off exchange failed');
      return result.data;
    },
    async setSession(refreshToken) {
      await tamselInstallRefreshedSession(await client(), refreshToken);
    },
    async currentUserId() {
      const { data } = await (await client()).auth.getSession();
      return data.session?.user.id ?? null;
    },
    async accessibleWorkspaces() {
      // Forced: the directory cached a moment ago must not vouch for the session just installed.
      const repository = new TamselRepository(new TamselApi(await client()));
      return repository.workspace.fetchAccessibleWorkspaces({ force: true });
    },
    async signOut() {
      await tamselSignOutClient(await client());
    },
  };
}

/** The hand-off on the process-wide back-end client. */
export const tamselAgentDashboardBackend = tamselAgentDashboardBackendOver(tamselReadyBackendClient);
