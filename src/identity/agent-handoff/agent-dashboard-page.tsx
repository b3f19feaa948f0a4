import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import LinkOffOutlined from '@mui/icons-material/LinkOffOutlined';
import { TamselLoadingScaffold } from '../../kit/loading-panel';
import { KelvoraExplicitLogoutMarker } from '../logout/kelvora-explicit-logout-marker';
import { KelvoraSsoHandoff } from '../sso/kelvora-sso-handoff';
import type { UriReference } from '../../platform/uri-reference';
import {
  TamselAgentDashboardContract,
  TamselAgentHandoffError,
  type TamselAgentDashboardHandoff,
} from './agent-dashboard-contract';
import { tamselBackendSignOut } from '../logout/backend-sign-out';
import { useTamselNavigator } from '../../platform/navigator';
import { TamselStatusCard } from '../../kit/status-card';
import { useShownRef } from '../../kit/use-shown-ref';
import { SupabaseReady } from '../../platform/backend/supabase-ready';

/** The back-end operations of the hand-off; the default works on the process-wide client. */
export interface TamselAgentDashboardBackend {
  exchange(body: Record<string, string>): Promise<unknown>;
  setSession(refreshToken: string): Promise<void>;
  currentUserId(): Promise<string | null>;
  listAccessibleWorkspaces(): Promise<unknown>;
  signOut(): Promise<void>;
}

function requireClient() {
  const client = SupabaseReady.clientOrNull();
  if (client === null) throw new Error('Back-end client unavailable');
  return client;
}

export const tamselAgentDashboardBackend: TamselAgentDashboardBackend = {
  async exchange(body) {
    const result = await requireClient().functions.invoke<unknown>('orvane-dashboard-handoff/exchange', {
      body,
    });
    if (result.error) throw new Error('Dashboard hand-off exchange failed');
    return result.data;
  },
  async setSession(refreshToken) {
    const { data, error } = await requireClient().auth.refreshSession({ refresh_token: refreshToken });
    if (error) throw error;
    if (data.session === null) throw new Error('No session installed');
  },
  async currentUserId() {
    const { data } = await requireClient().auth.getSession();
    return data.session?.user.id ?? null;
  },
  async listAccessibleWorkspaces() {
    const result = await requireClient().schema('tamsel_api').rpc('rpc_list_accessible_workspaces');
    if (result.error) throw new Error(result.error.message);
    return result.data as unknown;
  },
  signOut: tamselBackendSignOut,
};

/** Replaces the browser's address without loading it; only a browser can. */
export function tamselClearAgentDashboardUrl(address: string): void {
  if (typeof window === 'undefined') throw new Error('Agent dashboard callbacks require a browser');
  window.history.replaceState(window.history.state, '', address);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const failureMessage =
  'Le lien a expiré ou cet accès n’est plus autorisé. Ouvrez à nouveau le dashboard depuis Orvane.';

async function runHandoff(
  routeUri: UriReference,
  backend: TamselAgentDashboardBackend,
  clearUrl: (address: string) => void,
) {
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
  if (!isObject(answer) || !isObject(answer.session)) throw new TamselAgentHandoffError('invalid_exchange');
  const session = answer.session;
  if (!isObject(session.user)) throw new TamselAgentHandoffError('invalid_user');
  const workspaceId = TamselAgentDashboardContract.workspace(
    typeof answer.workspace_id === 'string' ? answer.workspace_id : null,
  );
  const refreshToken = typeof session.refresh_token === 'string' ? session.refresh_token : '';
  if (workspaceId === null || refreshToken === '') throw new TamselAgentHandoffError('invalid_exchange');
  await backend.setSession(refreshToken);
  if ((await backend.currentUserId()) !== session.user.id) {
    await backend.signOut();
    throw new TamselAgentHandoffError('identity_mismatch');
  }
  const workspaces = await backend.listAccessibleWorkspaces();
  const viewable =
    Array.isArray(workspaces) &&
    workspaces.some((row) => isObject(row) && row.workspace_id === workspaceId && row.can_view === true);
  if (!viewable) {
    await backend.signOut();
    throw new TamselAgentHandoffError('workspace_denied');
  }
  return workspaceId;
}

export interface TamselAgentDashboardPageProps {
  readonly routeUri: UriReference;
  readonly backend?: TamselAgentDashboardBackend;
  readonly clearUrl?: (address: string) => void;
}

/** The agent application's hand-off into the dashboard of one workspace. */
export function TamselAgentDashboardPage({
  routeUri,
  backend = tamselAgentDashboardBackend,
  clearUrl = tamselClearAgentDashboardUrl,
}: TamselAgentDashboardPageProps) {
  const navigator = useTamselNavigator();
  const [error, setError] = useState<string | null>(null);
  const started = useRef(false);
  const shown = useShownRef();

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void runHandoff(routeUri, backend, clearUrl).then(
      (workspaceId) => {
        if (!shown.current) return;
        KelvoraExplicitLogoutMarker.clear();
        navigator.resetTo(`/my?workspace_id=${encodeURIComponent(workspaceId)}`);
      },
      () => {
        if (shown.current) setError(failureMessage);
      },
    );
  }, [routeUri, backend, clearUrl, navigator, shown]);

  if (error === null) {
    return (
      <TamselLoadingScaffold
        title="Connexion Orvane"
        message="Ouverture de votre espace autorisé…"
        details="Votre session navigateur est en cours de préparation."
        busy
      />
    );
  }
  return (
    <TamselStatusCard icon={LinkOffOutlined} title="Connexion interrompue" message={error} framed>
      <Button variant="outlined" sx={{ mt: '20px' }} onClick={() => navigator.resetTo('/my')}>
        Retour à Orvane
      </Button>
    </TamselStatusCard>
  );
}
