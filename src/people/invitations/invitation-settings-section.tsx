// The card "Liens à copier": a personal link of the onboarding product prepared for one person and one team,
// and this app's sign-in address for an employee who already has an account, with the workspace's
// invitation capability as the onboarding product reports it.
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import WorkspacesOutlined from '@mui/icons-material/WorkspacesOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { TamselAccessScope } from '../../data/access/access-scope';
import { useTamselAccessScope } from '../../data/access/access-scope-provider';
import { TamselAccessActor } from '../../data/access/access-actor';
import type { TamselAgentProfilesResult } from '../../data/models/agent-profile';
import type { TamselService } from '../../data/service';
import { KelvoraSsoHandoff } from '../../identity/sso/kelvora-sso-handoff';
import { tamselShowDialog, useTamselDialogScope } from '../../kit/overlays/dialogs';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { tamselPrivateWorkspace, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { useShownRef } from '../../kit/use-shown-ref';
import { tamselCopyText } from '../../platform/clipboard';
import { httpsUri } from '../../platform/uri-reference';
import { TamselScopedAccessSupabaseService } from '../access/scoped-access-service';
import { TamselManualInvitationService } from './delivery-invite-services';
import {
  tamselBackendMayResolveInviteWorkspace,
  tamselBackendRequired,
  tamselEffectiveInviteWorkspaceId,
  tamselFetchInvitationSettings,
  TamselPellickInviteCapability,
  TamselPellickInviteSupabaseService,
} from './pellick-invite-capability';
import type { TamselScopedInvite } from './scoped-invite';
import { TamselScopedInviteDialog } from './scoped-invite-dialog';

/** This app's sign-in address on its public web host, for an employee who already has an account. */
export function tamselEmployeeLoginLinkUrl(): string {
  return httpsUri(KelvoraSsoHandoff.hostForApp('tamsel'), '/', [], '/my');
}

/** What the section's load depends on in the access scope. */
function accessKey(scope: TamselAccessScope): string {
  // True only for an allowed scope whose actor is one of the two owners; an owner whose access is
  // refused does not count.
  const owner =
    scope.allowed &&
    (scope.actor === TamselAccessActor.internalOwner || scope.actor === TamselAccessActor.clientOwner);
  // A string compares by value, so a new scope object with the same facts does not start another
  // load. A null workspace and an empty one give the same key.
  return [String(scope.allowed), scope.actor, scope.workspaceId ?? '', String(owner), scope.reason].join('|');
}

/**
 * The outcome of one finished load, stored together with the key it was started for so that a
 * render can tell whether it still applies.
 */
interface SectionState {
  /** The access key and workspace of the load that stored it. */
  readonly load: string;
  readonly profiles: TamselAgentProfilesResult | null;
  readonly capability: TamselPellickInviteCapability | null;
}

/**
 * Loads the agent profiles and the invitation capability, derives from them the label, the target
 * workspace and whether the buttons work, and hands these to the card. The two actions stay here
 * because they need the dialog scope and the message bar.
 */
export function TamselInvitationSettingsSection({
  service,
  workspaceId,
}: {
  readonly service: TamselService;
  readonly workspaceId: string | null;
}) {
  const scope = useTamselAccessScope();
  const dialogs = useTamselDialogScope();
  const bar = useTamselMessageBar();
  const shown = useShownRef();
  const [state, setState] = useState<SectionState | null>(null);
  // A ref and not state, because counting a new load must not cause a render.
  const generation = useRef(0);
  const scopeRef = useRef(scope);
  // The load effect reads the scope through this ref, so the scope object need not be among its
  // dependencies. Effects of a component run in the order they are declared, so this one must stay
  // above the load effect; below it, a load would start with the scope of the previous render.
  useEffect(() => {
    scopeRef.current = scope;
  });
  const key = accessKey(scope);
  // Identifies a load by access and workspace. It is both a dependency of the effect and the tag
  // on the stored result, so the two cannot disagree about what counts as new.
  const load = `${key}|${workspaceId ?? ''}`;

  // A new access scope or workspace starts a load; only the newest one stores its result, and until then
  // the section shows no result.
  useEffect(() => {
    const started = ++generation.current;
    // Handed to the fetch as well, which can then ask whether its load still matters. A later load
    // raises the counter: if load 1 is pending when load 2 starts, 1 === 2 is false and the first
    // answer is dropped.
    const isCurrent = () => shown.current && started === generation.current;
    void tamselFetchInvitationSettings(
      scopeRef.current,
      TamselPellickInviteSupabaseService.defaultService(),
      isCurrent,
      () => service.repository.agentProfiles.fetchAgentProfiles(),
      workspaceId,
    ).then((result) => {
      // A null result stores nothing. The tag is the load this effect was started for, not the one
      // of a later render.
      if (result !== null && isCurrent()) setState({ ...result, load });
    });
  }, [load, workspaceId, service, shown]);

  // Compared during the render, so an old result disappears before the effect has even run. When
  // the workspace goes from w1 to w2, the stored key ends in "|w1" and the new one in "|w2", which
  // makes current null and turns the buttons off at once.
  const current = state?.load === load ? state : null;
  const loading = current === null;
  const profiles = current?.profiles ?? null;
  const capability = current?.capability ?? null;
  // A workspace given by the parent wins over the loaded one. A null or blank prop trims to an
  // empty string, hence || and not ??. The result can still be empty, and callers must check for
  // it.
  const linkWorkspace = () => (workspaceId ?? '').trim() || tamselEffectiveInviteWorkspaceId(profiles, scope);
  // ?? passes over a null name but not an empty one: with a workspaceName of "" the capability's
  // label is not tried and the text is "Workspace actuel".
  const label = (profiles?.workspaceName ?? capability?.workspaceLabel ?? '').trim() || 'Workspace actuel';
  // Governs both buttons. A known workspace is not enough: the profiles must grant editing, or the
  // scope must be one for which the back end may settle the workspace itself.
  const enabled =
    !loading &&
    linkWorkspace() !== '' &&
    (profiles?.canEdit === true || tamselBackendMayResolveInviteWorkspace(scope));

  const generateLink = async () => {
    const workspace = linkWorkspace();
    // Repeats part of the button's condition, so that the dialog never opens with an empty
    // workspace id.
    if (workspace === '') return;
    const access = TamselScopedAccessSupabaseService.defaultService();
    // Uses the same back-end handle as the access service given to the dialog, so both act under
    // the same session.
    const manual = new TamselManualInvitationService(access.api);
    // prepare is wrapped in an arrow function because it reads this.api; passed as a bare method
    // it would lose its object. The presence of linkPreparation puts the dialog in link mode, and
    // teams set to null leaves it to load them. The value the dialog closes with is not used here.
    await tamselShowDialog<TamselScopedInvite>(dialogs, (close) => (
      <TamselScopedInviteDialog
        workspaceId={workspace}
        workspaceLabel={label}
        service={access}
        teams={null}
        linkPreparation={(request, storeId, cash) => manual.prepare(request, storeId, cash)}
        close={close}
      />
    ));
  };

  const copyEmployeeLoginLink = async () => {
    const copied = await tamselCopyText(tamselEmployeeLoginLinkUrl());
    // The copy is asynchronous, and the section may have gone from the screen meanwhile; in that
    // case no message is shown.
    if (!shown.current) return;
    bar?.show(
      copied ? 'Lien connexion Orvane copié.' : 'Copie indisponible. Réessayez sans recharger la page.',
    );
  };

  // Without a capability the card gets a pending one, so it can read a status without a null
  // check. During a load that status is not displayed, because the card shows "chargement" in its
  // place.
  return (
    <TamselInvitationSettingsCard
      workspaceLabel={label}
      capability={capability ?? TamselPellickInviteCapability.pending(tamselBackendRequired)}
      loading={loading}
      enabled={enabled}
      onGenerateLink={() => void generateLink()}
      onCopyEmployeeLoginLink={() => void copyEmployeeLoginLink()}
    />
  );
}

/**
 * Holds no state and loads nothing: what it shows and does comes from its props, so it can be
 * rendered without a service.
 */
export function TamselInvitationSettingsCard({
  workspaceLabel,
  capability,
  loading,
  enabled,
  onGenerateLink,
  onCopyEmployeeLoginLink,
}: {
  readonly workspaceLabel: string;
  readonly capability: TamselPellickInviteCapability;
  readonly loading: boolean;
  readonly enabled: boolean;
  readonly onGenerateLink: () => void;
  readonly onCopyEmployeeLoginLink: () => void;
}) {
  // The returned flag is not needed here. The call subscribes the card to masking changes, since
  // tamselPrivateWorkspace below is given only the label and would not by itself cause a new
  // render.
  tamselWatchPrivacy();
  return (
    <Card
      variant="outlined"
      component="section"
      aria-label="Liens à copier"
      sx={{ p: 2, borderRadius: '16px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MarkEmailUnreadOutlined aria-hidden />
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 800 }}>
          Liens à copier
        </Typography>
        {loading ? <CircularProgress size={18} thickness={2} aria-label="Chargement des liens" /> : null}
      </Box>
      {loading ? <LinearProgress sx={{ height: 3, mt: 1 }} aria-label="Chargement des liens" /> : null}
      <Typography variant="body2" sx={{ mt: 1 }}>
        Préparez un lien Pellick avec une équipe et un destinataire, ou copiez la connexion pour un employé
        déjà inscrit.
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1.5 }}>
        <Chip icon={<WorkspacesOutlined />} label={tamselPrivateWorkspace(workspaceLabel)} />
        <Chip label={loading ? 'Statut: chargement' : `Statut: ${capability.status.label}`} />
      </Box>
      <TamselInvitationLinksPanel
        loading={loading}
        enabled={enabled}
        onGenerateLink={onGenerateLink}
        onCopyEmployeeLoginLink={onCopyEmployeeLoginLink}
      />
    </Card>
  );
}

/**
 * The spinner is hidden from assistive technology because the sentence beside it already says what
 * is going on.
 */
export function TamselInviteLoadingNotice() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <CircularProgress size={16} aria-hidden />
      <Typography variant="body2">Chargement des liens de connexion...</Typography>
    </Box>
  );
}

/**
 * The span is required: a disabled button fires no pointer events, so a Tooltip placed directly on
 * it would not open. The description is also printed under the button, where it can be read
 * without hovering.
 */
function LinkTile({ description, children }: { readonly description: string; readonly children: ReactNode }) {
  return (
    <Box sx={{ maxWidth: 320, flex: '1 1 240px' }}>
      <Tooltip title={description}>
        <span>{children}</span>
      </Tooltip>
      <Typography variant="caption" component="p" sx={{ mt: 0.5 }}>
        {description}
      </Typography>
    </Box>
  );
}

/**
 * loading changes only the text at the top. The buttons look at enabled alone, so a caller must
 * pass false during a load, as the section does by putting !loading in its condition.
 */
export function TamselInvitationLinksPanel({
  loading,
  enabled,
  onGenerateLink,
  onCopyEmployeeLoginLink,
}: {
  readonly loading: boolean;
  readonly enabled: boolean;
  readonly onGenerateLink: () => void;
  readonly onCopyEmployeeLoginLink: () => void;
}) {
  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      {loading ? (
        <TamselInviteLoadingNotice />
      ) : (
        <Typography variant="body2">
          Choisissez une équipe et un destinataire pour préparer un lien Pellick personnel.
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
        <LinkTile description="Choisissez l’équipe et l’adresse de la personne. Préparation sans envoi d’e-mail.">
          <Button
            variant="contained"
            startIcon={<ContentCopyOutlined />}
            disabled={!enabled}
            onClick={onGenerateLink}
          >
            Copier Pellick
          </Button>
        </LinkTile>
        <LinkTile description="Connexion pour un employé déjà inscrit, avec son propre compte. Ce lien n’attribue aucune équipe.">
          <Button
            variant="outlined"
            startIcon={<MarkEmailReadOutlined />}
            disabled={!enabled}
            onClick={onCopyEmployeeLoginLink}
          >
            Copier connexion Orvane
          </Button>
        </LinkTile>
      </Box>
    </Box>
  );
}
