// The settings page "Invitations agents": invite a person into a team, and follow the invitations made.
import LinkOutlined from '@mui/icons-material/LinkOutlined';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tamselShowDialog, useTamselDialogScope } from '../../kit/overlays/dialogs';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { tamselPrivateIdentity, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { TamselLimitedManagementSupabaseService } from './limited-management-service';
import { tamselInvitationEmailAccepted } from './limited-action-confirmation';
import type { TamselScopedInvite } from './scoped-invite';
import { TamselScopedInviteDialog } from './scoped-invite-dialog';
import {
  confirmTamselScopedInviteDeletion,
  showTamselScopedInviteLinkDialog,
} from './scoped-invite-link-dialog';
import { TamselScopedInvitesController } from './scoped-invites-controller';
import { useTamselWorkspacePanel } from '../management/use-workspace-panel';

export interface TamselScopedInvitesPanelProps {
  readonly workspaceId: string | null;
  readonly workspaceLabel: string;
  /** The invitation links section, for users with settings access. */
  readonly children?: ReactNode;
}

/**
 * Draws the controller's state in two tabs: inviting, and the list of invitations made. Resending,
 * reissuing, revoking and deleting go through controller.run, which is given the service call and
 * the text for a failure. Creating is different: the dialog calls the services itself, and this
 * component reloads the list afterwards.
 */
export function TamselScopedInvitesPanel({
  workspaceId,
  workspaceLabel,
  children,
}: TamselScopedInvitesPanelProps) {
  // Read once per render and handed to each masking call in the list, so the cards' addresses,
  // team names and accessible labels switch together.
  const masked = tamselWatchPrivacy();
  const scope = useTamselDialogScope();
  const bar = useTamselMessageBar();
  const { controller, workspace } = useTamselWorkspacePanel(
    () => new TamselScopedInvitesController(),
    workspaceId,
  );

  // While the controller is loading, the dialog gets null and not the current array. An empty
  // array would tell it that the workspace has no teams, whereas null makes it fetch them itself.
  const invite = async () => {
    const created = await tamselShowDialog<TamselScopedInvite>(scope, (close) => (
      <TamselScopedInviteDialog
        workspaceId={workspace}
        workspaceLabel={workspaceLabel}
        service={controller.service()}
        teams={controller.loading ? null : controller.teams}
        close={close}
      />
    ));
    // Null means the dialog was left without creating anything, so neither the tab nor the list
    // changes. Otherwise the tab is switched before the reload, so the user is already on the list
    // when the new entry comes in.
    if (created !== null) {
      controller.showSent(true);
      await controller.load();
    }
  };

  // Works on an existing invitation by its id and creates no new one. The message bar is used for
  // success only; the failure text is handed to controller.run.
  const resend = async (entry: TamselScopedInvite) => {
    // Whatever sendInvitation resolves to is replaced by true, which gives the caller one definite
    // value for success.
    const sent = await controller.run(
      (service) =>
        new TamselLimitedManagementSupabaseService(service.api)
          .sendInvitation(workspace, 'invite', entry.inviteId)
          .then(() => true),
      () => 'Envoi impossible. Réessayez.',
    );
    // Tested against true, so a run that did not complete shows no message of acceptance.
    if (sent === true) tamselInvitationEmailAccepted(bar);
  };

  // Has two stages: the service issues a new link for the same invitation, then a dialog shows it.
  // That dialog is the place to copy the link, as its text says the link is not kept in the
  // directory.
  const reissue = async (entry: TamselScopedInvite) => {
    const fresh = await controller.run(
      (service) => service.reissueScopedInvite(entry.inviteId),
      () => 'Impossible de régénérer le lien.',
    );
    // The reply is passed on, not entry, because the link to show is the one in the reply. Null
    // means there is nothing to show, and a reply without a link opens no dialog either.
    if (fresh !== null) await showTamselScopedInviteLinkDialog(scope, bar, fresh);
  };

  // Deletion is the one action in the list that asks first; revoking runs straight from its
  // button.
  const remove = async (entry: TamselScopedInvite) => {
    // Anything but an explicit confirmation returns here, before the service is called.
    if (!(await confirmTamselScopedInviteDeletion(scope, entry))) return;
    // The result is not needed: there is no success message to show, and the failure text goes in
    // as the second argument.
    await controller.run(
      (service) => service.deleteScopedInvite(entry.inviteId),
      () => "Impossible de supprimer l'invitation.",
    );
  };

  // Placed after the hooks, which must run on every render, and before the tabs, so that no button
  // can start an action with an empty workspace id.
  if (workspace === '') {
    return (
      <Box sx={{ p: 2 }}>
        <Typography align="center">Sélectionnez un espace pour inviter des agents.</Typography>
      </Box>
    );
  }
  // The controller is a mutable object, so its fields are picked up afresh on each render. saving
  // becomes busy, which disables the action buttons and refreshing while an action is running.
  const { invitations, loading, saving: busy, error, sentTab } = controller;
  // The progress bar and the error sit above the choice of tab, so they are visible from both. In
  // the list, a button is enabled when nothing is running and the invitation's status allows it:
  // for a revoked one, Nouveau lien and Supprimer are available while Révoquer is not.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Tabs
        value={sentTab ? 1 : 0}
        onChange={(_event, tab: number) => controller.showSent(tab === 1)}
        aria-label="Invitations"
      >
        <Tab label="Inviter" />
        <Tab label="Invitations effectuées" />
      </Tabs>
      {loading ? <LinearProgress aria-label="Chargement des invitations" /> : null}
      {error === null ? null : <Typography color="error">{error}</Typography>}
      {sentTab ? (
        <>
          <Box>
            <Tooltip title="Actualiser">
              <span>
                <IconButton aria-label="Actualiser" disabled={busy} onClick={() => void controller.load()}>
                  <RefreshOutlined />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
          {!loading && invitations.length === 0 ? (
            <Card variant="outlined" sx={{ p: 2 }}>
              <Typography>Aucune invitation effectuée.</Typography>
            </Card>
          ) : null}
          {invitations.map((entry) => (
            <Card
              key={entry.inviteId}
              variant="outlined"
              component="article"
              aria-label={tamselPrivateIdentity(entry.invitedEmail, { enabled: masked })}
              sx={{ p: 2, borderRadius: '16px' }}
            >
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
                <Typography sx={{ fontWeight: 600, flex: 1, minWidth: 200, overflowWrap: 'anywhere' }}>
                  {tamselPrivateIdentity(entry.invitedEmail, { enabled: masked })}
                </Typography>
                <Chip size="small" label={entry.statusLabel} />
              </Box>
              <Typography variant="body2" color="text.secondary">
                {tamselPrivateIdentity(entry.teamName, { enabled: masked, placeholder: 'Équipe' })}
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
                <Button size="small" disabled={busy || !entry.canDelete} onClick={() => void resend(entry)}>
                  Renvoyer l’e-mail
                </Button>
                <Button
                  size="small"
                  startIcon={<LinkOutlined />}
                  disabled={busy || !entry.canReissue}
                  onClick={() => void reissue(entry)}
                >
                  Nouveau lien
                </Button>
                <Button
                  size="small"
                  disabled={busy || !entry.canRevoke}
                  onClick={() =>
                    void controller.run(
                      (service) => service.revokeScopedInvite(entry.inviteId),
                      () => "Impossible de révoquer l'invitation.",
                    )
                  }
                >
                  Révoquer
                </Button>
                <Button
                  size="small"
                  color="error"
                  disabled={busy || !entry.canDelete}
                  onClick={() => void remove(entry)}
                >
                  Supprimer
                </Button>
              </Box>
            </Card>
          ))}
        </>
      ) : (
        <>
          <Card variant="outlined" sx={{ p: 2, borderRadius: '16px' }}>
            <Typography sx={{ mb: 2 }}>
              Invitez une personne par e-mail dans une équipe : elle reçoit un lien pour rejoindre l’espace.
            </Typography>
            <Button
              variant="contained"
              startIcon={<PersonAddOutlined />}
              disabled={busy}
              onClick={() => void invite()}
            >
              Inviter une personne
            </Button>
          </Card>
          {children}
        </>
      )}
    </Box>
  );
}
