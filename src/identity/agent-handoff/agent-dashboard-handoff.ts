// The steps of the agent dashboard hand-off, from the address to the workspace it opens.
import { tamselIsJsonMap } from '../../data/parse';
import type { TamselNavigator } from '../../platform/navigator';
import type { UriReference } from '../../platform/uri-reference';
import { KelvoraSsoHandoff } from '../sso/kelvora-sso-handoff';
import type { TamselAgentDashboardBackend } from './agent-dashboard-backend';
import {
  TamselAgentDashboardContract,
  TamselAgentHandoffError,
  type TamselAgentDashboardHandoff,
} from './agent-dashboard-contract';

/**
 * Replaces the browser's address without loading it; only a browser can. The navigator writes it, so that
 * its own start, which runs after the page's first effects, does not write the route's address over it.
 */
export function tamselClearAgentDashboardUrl(navigator: TamselNavigator, address: string): void {
  if (typeof window === 'undefined') throw new Error('Agent dashboard callbacks require a browser');
  navigator.replaceAddress(address);
}

/** Runs the hand-off of `routeUri`; resolves with the workspace to open, or fails for any reason. */
export async function tamselRunAgentDashboardHandoff(
  routeUri: UriReference,
  backend: TamselAgentDashboardBackend,
  clearUrl: (address: string) => void,
): Promise<string> {
  let handoff: TamselAgentDashboardHandoff | null = null;
  let refused: unknown = null;
  try {
    handoff = TamselAgentDashboardContract.parse(routeUri);
  } catch (error) {
    refused = error;
  }
  // The one-time values leave the address bar whatever their fate.
  const origin = typeof window === 'undefined' ? '' : window.location.origin;
  clearUrl(`${origin}/#/auth/sso/callback?agent=1`);
  if (handoff === null) throw refused;
  const answer = await backend.exchange({
    app: 'tamsel',
    return_to: `https://${KelvoraSsoHandoff.hostForApp('tamsel')}/auth/sso/callback?agent=1&next=%2Fmy`,
    code: handoff.code,
    state: handoff.state,
  });
  if (!tamselIsJsonMap(answer) || !tamselIsJsonMap(answer.session)) {
    throw new TamselAgentHandoffError('invalid_exchange');
  }
  const session = answer.session;
  if (!tamselIsJsonMap(session.user)) throw new TamselAgentHandoffError('invalid_user');
  const workspaceId = TamselAgentDashboardContract.workspace(
    typeof answer.workspace_id === 'string' ? answer.workspace_id : null,
  );
  const refreshToken = typeof session.refresh_token === 'string' ? session.refresh_token : '';
  if (workspaceId === null || refreshToken === '') throw new TamselAgentHandoffError('invalid_exchange');
  await backend.setSession(refreshToken);
  // The new session stays only once it proved to be the hand-off's user, allowed to view the workspace.
  try {
    if ((await backend.currentUserId()) !== session.user.id) {
      throw new TamselAgentHandoffError('identity_mismatch');
    }
    const workspaces = await backend.accessibleWorkspaces();
    if (!workspaces.some((option) => option.workspaceId === workspaceId && option.canView)) {
      throw new TamselAgentHandoffError('workspace_denied');
    }
  } catch (error) {
    await backend.signOut();
    throw error;
  }
  return workspaceId;
}
