// Above the team-scoped dashboard: when an owner opens a workspace, looks its configuration alerts up once per
// user and workspace for the life of the process and shows the ones new to this device.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { TamselApi } from '../../data/tamsel-api';
import { tamselShowDialog, useTamselDialogScope } from '../../kit/overlays/dialogs';
import { useTamselMessageBar, type TamselMessageBar } from '../../kit/overlays/message-bar';
import type { TamselModalRegistry } from '../../kit/overlays/modal-registry';
import { useShownRef } from '../../kit/use-shown-ref';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { useTamselNavigator, type TamselNavigator } from '../../platform/navigator';
import {
  confirmTamselLimitedAction,
  tamselInvitationEmailAccepted,
} from '../../people/invitations/limited-action-confirmation';
import { TamselLimitedManagementSupabaseService } from '../../people/invitations/limited-management-service';
import type { TamselOwnerAlert } from './owner-alert';
import { TamselOwnerAlertsDialog, type TamselOwnerAlertsDialogProps } from './owner-alerts-dialog';
import { TamselOwnerAlertsService } from './owner-alerts-service';
import { TamselSettingsUiPreferences } from '../../settings/preferences/settings-ui-preferences';

let processApi: TamselApi | null = null;

/** The process-wide back-end client's handle once it is ready, else null. */
function processBackend(): TamselApi | null {
  const client = SupabaseReady.clientOrNull();
  if (client === null) return null;
  if (processApi?.client !== client) processApi = new TamselApi(client);
  return processApi;
}

const sharedService = new TamselOwnerAlertsService({
  api: () => {
    const api = processBackend();
    if (api === null) throw new Error('back end not ready');
    return api;
  },
});

// "<user id>/<workspace id>" of every pair already looked up, even when the lookup failed.
const lookedUp = new Set<string>();

export interface TamselOwnerAlertsHostProps {
  /** The view model's selected workspace, as it holds it. */
  readonly workspaceId: string | null;
  readonly isOwner: boolean;
  readonly children?: ReactNode;
  /** The back-end handle, null while it is not ready; the process-wide one when omitted. */
  readonly backend?: () => TamselApi | null;
  /** The process-wide service when omitted. */
  readonly service?: TamselOwnerAlertsService;
}

interface HostContext {
  readonly api: TamselApi;
  readonly service: TamselOwnerAlertsService;
  readonly bar: TamselMessageBar | null;
  readonly navigator: TamselNavigator;
  readonly shown: () => boolean;
}

/** The dialog, handing the registry it sits in to the actions so their questions open inside it. */
function AlertsDialogInScope({
  onAction,
  ...props
}: Omit<TamselOwnerAlertsDialogProps, 'onAction'> & {
  readonly onAction: (alert: TamselOwnerAlert, scope: TamselModalRegistry | null) => Promise<void>;
}) {
  const scope = useTamselDialogScope();
  return <TamselOwnerAlertsDialog {...props} onAction={(alert) => onAction(alert, scope)} />;
}

async function act(
  context: HostContext,
  alert: TamselOwnerAlert,
  workspace: string,
  scope: TamselModalRegistry | null,
  close: () => void,
): Promise<void> {
  if (alert.target === 'resend_invitation' && alert.requestId !== null) {
    const confirmed = await confirmTamselLimitedAction(scope, {
      title: 'Renvoyer l’invitation ?',
      message: 'Un nouveau lien Orvane sera envoyé à cette personne. Son compte est créé quand elle l’ouvre.',
      action: 'Envoyer',
    });
    if (!confirmed || !context.shown()) return;
    try {
      await new TamselLimitedManagementSupabaseService(context.api).sendInvitation(
        workspace,
        'member',
        alert.requestId,
      );
    } catch {
      context.bar?.show('Envoi impossible. Réessayez depuis Agents > Membres.');
      return;
    }
    context.service.invalidate(workspace);
    tamselInvitationEmailAccepted(context.bar);
    return;
  }
  close();
  // The settings section opens on the destination stored for the workspace: make it the teams.
  if (alert.target === 'teams') {
    const key = TamselSettingsUiPreferences.key(TamselSettingsUiPreferences.scope(workspace), 'destination');
    void TamselSettingsUiPreferences.write(key, 'teams');
  }
  context.navigator.push(alert.target === 'planning' ? '/planning' : '/admin');
}

async function check(context: HostContext, uid: string, workspace: string): Promise<void> {
  try {
    const alerts = await context.service.alerts(workspace);
    const unseen = context.service.unseen(uid, workspace, alerts);
    if (!context.shown() || unseen.length === 0) return;
    await tamselShowDialog<true>(
      null,
      (close) => (
        <AlertsDialogInScope
          alerts={unseen}
          onSeen={(alert) => context.service.markSeen(uid, workspace, alert, alerts)}
          onAction={(alert, scope) => act(context, alert, workspace, scope, () => close(true))}
          onClose={() => close(true)}
        />
      ),
      { maxWidth: 560 },
    );
  } catch {
    // Silent: the workspace is not looked up again before the process restarts.
  }
}

export function TamselOwnerAlertsHost({
  workspaceId,
  isOwner,
  children,
  backend = processBackend,
  service = sharedService,
}: TamselOwnerAlertsHostProps) {
  const shown = useShownRef();
  const bar = useTamselMessageBar();
  const navigator = useTamselNavigator();
  const latest = useRef({ backend, service, bar, navigator });
  useLayoutEffect(() => {
    latest.current = { backend, service, bar, navigator };
  });

  useEffect(() => {
    const workspace = (workspaceId ?? '').trim();
    if (!isOwner || workspace === '') return;
    const current = latest.current;
    const api = current.backend();
    const uid = api?.currentUserId() ?? null;
    if (api === null || uid === null) return;
    const pair = `${uid}/${workspace}`;
    if (lookedUp.has(pair)) return;
    lookedUp.add(pair);
    void check(
      {
        api,
        service: current.service,
        bar: current.bar,
        navigator: current.navigator,
        shown: () => shown.current,
      },
      uid,
      workspace,
    );
  }, [workspaceId, isOwner, shown]);

  return children;
}

/** The one service of the process. */
TamselOwnerAlertsHost.shared = sharedService;
