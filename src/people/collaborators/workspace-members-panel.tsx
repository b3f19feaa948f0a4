// The settings panel of a workspace's limited collaborators: their team, job title and status, and the owner's
// mails, archive, hiding of archives and team changes.
import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { tamselShowDialog, useTamselDialogScope } from '../../kit/overlays/dialogs';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';
import type { TamselScopedAccessSupabaseService } from '../access/scoped-access-service';
import {
  confirmTamselLimitedAction,
  tamselInvitationEmailAccepted,
} from '../invitations/limited-action-confirmation';
import { TamselLimitedManagementSupabaseService } from '../invitations/limited-management-service';
import type { TamselScopedCollaborator } from '../invitations/scoped-collaborator';
import { TamselWorkspaceMemberTeamDialog } from '../members/member-team-dialog';
import { TamselLimitedMemberCard, type TamselLimitedMemberAction } from './limited-member-card';
import { TamselWorkspaceMembersController } from './workspace-members-controller';
import { useTamselWorkspacePanel } from '../management/use-workspace-panel';

/** The one team a collaborator moves to: the only team chosen, or the only one chosen besides its own. */
export function tamselSingleChosenTeam(chosen: readonly string[], currentTeamId: string): string | null {
  // A single choice is taken as it stands, even when it is the current team. With more, the
  // current team is set aside: ["a", "b"] from "a" leaves "b", while ["b", "c"] from "a" leaves
  // two and gives null.
  if (chosen.length === 1) return chosen[0]!;
  const others = chosen.filter((id) => id !== currentTeamId);
  return others.length === 1 ? others[0]! : null;
}

/**
 * Each action follows the same path: ask, check that the workspace is still the one shown, then go
 * through the controller, which holds the list, the busy flag and the error drawn below.
 */
export function TamselWorkspaceMembersPanel({ workspaceId }: { readonly workspaceId: string | null }) {
  tamselWatchPrivacy();
  const scope = useTamselDialogScope();
  const bar = useTamselMessageBar();
  const { controller, workspace } = useTamselWorkspacePanel(
    () => new TamselWorkspaceMembersController(),
    workspaceId,
  );

  // Built from the service the controller hands to the action, so the management calls go through
  // that same service's API and no second one is kept here.
  const management = (service: TamselScopedAccessSupabaseService) =>
    new TamselLimitedManagementSupabaseService(service.api);

  // Serves both mail entries: the guide flag picks the question's wording and is passed on to the
  // request.
  const mail = async (entityId: string, guide: boolean) => {
    const confirmed = await confirmTamselLimitedAction(scope, {
      title: guide ? 'Envoyer le guide de connexion ?' : 'Envoyer une invitation par email ?',
      message: guide
        ? 'Un mail avec les étapes illustrées et le bouton de connexion sera envoyé à cette personne.'
        : 'Un mail Orvane sera envoyé à l’adresse de cette personne. Son accès actuel sera conservé.',
      action: 'Envoyer',
    });
    // The question can stay open while the panel moves to another workspace; an answer given for
    // the earlier one is then dropped.
    if (!confirmed || !controller.isCurrent(workspace)) return;
    // The request's own result is replaced by true, so that success can be told from the null that
    // manage gives when another action is already running. The note is shown for true alone.
    const sent = await controller.manage((service, asked) =>
      management(service)
        .sendInvitation(asked, 'member', entityId, { includeGuide: guide })
        .then(() => true),
    );
    // The bar is the page's: it is said even when the access reset of the send rebuilt this panel.
    if (sent === true) tamselInvitationEmailAccepted(bar);
  };

  // An id hides one archived person, null hides all of the workspace's archived ones. Both go
  // through the same question.
  const cleanup = async (entityId: string | null) => {
    const confirmed = await confirmTamselLimitedAction(scope, {
      title: 'Supprimer les archives ?',
      message: 'Seuls les membres déjà archivés seront masqués. L’historique et l’audit sont conservés.',
    });
    if (!confirmed || !controller.isCurrent(workspace)) return;
    await controller.manage((service, asked) => management(service).cleanup(asked, 'member', entityId));
  };

  const toggleArchived = async (collaborator: TamselScopedCollaborator) => {
    // Fixed before the question is asked, so the request does what the question said even if the
    // list is reloaded in between.
    const archive = !collaborator.archived;
    const confirmed = await confirmTamselLimitedAction(
      scope,
      archive
        ? {
            title: 'Archiver la collaboratrice ?',
            message: 'Son accès Orvane sera désactivé, mais son historique sera conservé.',
            action: 'Archiver',
          }
        : {
            title: 'Réactiver la collaboratrice ?',
            message: 'Son accès limité à Orvane sera réactivé dans son équipe.',
            action: 'Réactiver',
          },
    );
    if (!confirmed || !controller.isCurrent(workspace)) return;
    // Calls run directly to give its own failure sentence, which bypasses manage and its check for
    // a running action. The card's menu button is disabled while busy, which holds back a second
    // one.
    await controller.run(
      (service) => service.setScopedCollaboratorArchived(collaborator.requestId, archive),
      () => "L'opération a échoué.",
    );
  };

  const changeTeam = async (collaborator: TamselScopedCollaborator) => {
    // The workspace as it was when the dialog opened; it is used both for the check afterwards and
    // for the request, so the two cannot differ.
    const asked = workspace;
    // A collaborator without a team has an empty id, which is turned into null for the dialog. The
    // answer is the list of chosen ids, or null when the dialog is cancelled.
    const chosen = await tamselShowDialog<string[]>(scope, (close) => (
      <TamselWorkspaceMemberTeamDialog
        currentTeamId={collaborator.teamId === '' ? null : collaborator.teamId}
        teamIds={[]}
        memberName=""
        teams={controller.teams}
        close={close}
      />
    ));
    const teamId = chosen === null ? null : tamselSingleChosenTeam(chosen, collaborator.teamId);
    // Looked up in the controller's present list, so a team that vanished while the dialog was
    // open gives null, just like a cancelled or ambiguous choice.
    const team = controller.teams.find((candidate) => candidate.id === teamId) ?? null;
    // The menu already disables this entry when the change is not allowed; the condition is
    // repeated here so that the request does not depend on the menu alone.
    if (team === null || !collaborator.canChangeTeam || !controller.isCurrent(asked)) return;
    await controller.manage((service) =>
      management(service).changeTeam(asked, collaborator.requestId, team.id),
    );
  };

  const act = (action: TamselLimitedMemberAction, collaborator: TamselScopedCollaborator) => {
    // Typed over the whole union, so an action added to the card does not compile until it is
    // handled here. The values are functions, so building the table starts nothing.
    const run: Record<TamselLimitedMemberAction, () => Promise<void>> = {
      mail: () => mail(collaborator.requestId, false),
      guide: () => mail(collaborator.requestId, true),
      delete: () => cleanup(collaborator.requestId),
      team: () => changeTeam(collaborator),
      lifecycle: () => toggleArchived(collaborator),
    };
    // Not awaited: the card learns of progress through the controller's saving flag, not through
    // this promise.
    void run[action]();
  };

  // Comes after the hook calls, because React needs the same hooks in the same order on each
  // render, with or without a workspace.
  if (workspace === '') {
    return (
      <Box sx={{ p: 2 }}>
        <Typography align="center">Sélectionnez un espace pour afficher ses membres.</Typography>
      </Box>
    );
  }
  const { collaborators, loading, saving: busy, error } = controller;
  // Counted from the list on each render instead of being stored, so the header and the clean-up
  // button follow a reload. Two people with one archived read "1 actif(s) • 1 archivé(s)".
  const archivedCount = collaborators.filter((collaborator) => collaborator.archived).length;
  return (
    <Box component="section" aria-label="Membres limités Orvane" sx={{ p: 2, overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h2">
            Membres limités Orvane
          </Typography>
          <Typography variant="body2">
            {`${String(collaborators.length - archivedCount)} actif(s) • ${String(archivedCount)} archivé(s)`}
          </Typography>
        </Box>
        <Tooltip title="Supprimer les archives">
          <span>
            <IconButton
              aria-label="Supprimer les archives"
              disabled={busy || loading || archivedCount === 0}
              onClick={() => void cleanup(null)}
            >
              <DeleteSweepOutlined />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="Actualiser">
          <span>
            <IconButton aria-label="Actualiser" disabled={busy} onClick={() => void controller.load()}>
              <RefreshOutlined />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {loading ? <LinearProgress aria-label="Chargement des collaborateurs" sx={{ mt: '12px' }} /> : null}
      {error === null ? null : (
        <Typography color="error" sx={{ mt: '12px' }}>
          {error}
        </Typography>
      )}
      <Box sx={{ height: 16 }} />
      {!loading && collaborators.length === 0 ? (
        <Card variant="outlined" sx={{ p: 2 }}>
          <Typography>Aucune collaboratrice limitée n&apos;a encore rempli Pellick.</Typography>
        </Card>
      ) : null}
      {collaborators.map((collaborator) => (
        <TamselLimitedMemberCard
          key={collaborator.requestId}
          collaborator={collaborator}
          team={controller.teamOf(collaborator)}
          busy={busy}
          onAction={act}
        />
      ))}
    </Box>
  );
}
