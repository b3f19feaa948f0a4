// The invitation of one person into one team: by e-mail, then the e-mail's delivery progress; or, in link
// mode, a personal link prepared without any e-mail. A delivery team's invitation also names its store.
import AddOutlined from '@mui/icons-material/AddOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { Temporal } from 'temporal-polyfill';
import { useTamselDialogScope } from '../../kit/overlays/dialogs';
import { tamselPrivateWorkspace, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { useShownRef } from '../../kit/use-shown-ref';
import type { TamselScopedAccessSupabaseService } from '../access/scoped-access-service';
import { tamselShowTeamDialog } from '../teams/team-editor-dialog';
import { TamselTeamOption } from '../teams/team-visuals';
import type { TamselWorkspaceTeam } from '../teams/workspace-team';
import { TamselCourierStoreField, TamselReceiveCashSwitch } from './courier-store-field';
import {
  TamselCourierInviteSupabaseService,
  TamselDeliveryStaffInviteSupabaseService,
  type TamselInvitationLinkPreparation,
} from './delivery-invite-services';
import { tamselInvitationDeliveryReader, TamselScopedInviteSuccess } from './invitation-delivery';
import { TamselManualInvitationSuccess } from './manual-invitation-success';
import {
  tamselDeliveryTeamRoleFromSystemKey,
  TamselDeliveryTeamRole,
  TamselScopedInviteRequest,
  type TamselScopedInvite,
} from './scoped-invite';
import { tamselShowInviteTeamRequiredDialog } from './scoped-invite-link-dialog';

/**
 * This value sits in the same menu as the team ids, so the select's handler must catch it before
 * chooseTeam. Otherwise it would be stored as a teamId that matches no team.
 */
const createTeamValue = '__create_team__';
/**
 * Pairs of a day count and its label. The initial expiryDays of 7 has to stay among them, since a
 * select needs an item that matches its value.
 */
const expiryChoices: readonly [number, string][] = [
  [1, '1 jour'],
  [7, '7 jours'],
  [14, '14 jours'],
  [30, '30 jours'],
];
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Draws the characters as discs and blocks their selection. Only the rendering changes: the state
 * keeps the real value, and that is what gets submitted.
 */
const maskedInput = { WebkitTextSecurity: 'disc', userSelect: 'none' } as const;

/**
 * The title follows from the team and is never typed. A delivery role's label wins, then the sales
 * key, then the default, which also covers having no team yet. For example, the system key
 * 'delivery_manager' gives 'Manager livraison'. The result fills the locked field and goes into
 * the request.
 */
function jobTitleOf(team: TamselWorkspaceTeam | null, role: TamselDeliveryTeamRole | null): string {
  if (role !== null) return role.label;
  return team?.systemKey === 'sales' ? 'Agent commercial' : 'Collaboratrice Orvane';
}

/**
 * Link mode is tested first, so a link for a courier team still gets the link title. Comparing
 * roles with === works because the lookup returns the very objects held in TamselDeliveryTeamRole.
 */
function titleOf(manualLink: boolean, role: TamselDeliveryTeamRole | null): string {
  if (manualLink) return 'Préparer un lien Pellick';
  if (role === TamselDeliveryTeamRole.supervisor) return 'Invitation superviseur Tarnby / Orvane';
  if (role === TamselDeliveryTeamRole.manager) return 'Invitation manager Tarnby / Orvane';
  if (role === TamselDeliveryTeamRole.courier) return 'Invitation livreur Tarnby / Orvane';
  return 'Inviter une personne';
}

/** The team chosen at opening: in e-mail mode, the only active one when there is exactly one. */
function onlyActive(teams: readonly TamselWorkspaceTeam[], manualLink: boolean): string | null {
  // Inactive teams are dropped before counting, so one active team beside two inactive ones is
  // still preselected.
  const active = teams.filter((team) => team.isActive);
  return !manualLink && active.length === 1 ? active[0]!.id : null;
}

export interface TamselScopedInviteDialogProps {
  readonly workspaceId: string;
  readonly workspaceLabel: string;
  readonly service: TamselScopedAccessSupabaseService;
  /**
   * Null means the teams are not known yet and makes the dialog load them itself; an empty list
   * means there are none and starts no load. The list is copied into state at mount, so a later
   * change of this prop does not reach the menu.
   */
  readonly teams: readonly TamselWorkspaceTeam[] | null;
  /** Present: the dialog prepares a personal link through it, without any e-mail. */
  readonly linkPreparation?: TamselInvitationLinkPreparation | null;
  /**
   * Receives the created invitation from the success view's button, or null from Annuler, so the
   * caller can tell whether anything was made.
   */
  readonly close: (invite: TamselScopedInvite | null) => void;
}

/**
 * The dialog has two views, chosen by created: the form while it is null, the success view
 * afterwards. submit checks the fields, builds one request and sends it by one of four routes,
 * picked by link mode and by the delivery role derived from the chosen team. Each asynchronous
 * step looks at shown.current before it touches state, because the dialog may be gone when the
 * reply arrives.
 */
export function TamselScopedInviteDialog({
  workspaceId,
  workspaceLabel,
  service,
  teams: given,
  linkPreparation = null,
  close,
}: TamselScopedInviteDialogProps) {
  const manualLink = linkPreparation !== null;
  const masked = tamselWatchPrivacy();
  const shown = useShownRef();
  const scope = useTamselDialogScope();
  const [email, setEmail] = useState('');
  const [teams, setTeams] = useState<readonly TamselWorkspaceTeam[]>(given ?? []);
  const [teamId, setTeamId] = useState<string | null>(() => onlyActive(given ?? [], manualLink));
  const [storeId, setStoreId] = useState<string | null>(null);
  const [cashAllowed, setCashAllowed] = useState(false);
  // Both delivery services are kept in state with a lazy initialiser, so one instance lives as
  // long as the dialog. The store field takes courier as a prop and would otherwise get a new
  // object on each render.
  const [courier] = useState(() => new TamselCourierInviteSupabaseService(service.api));
  const [staff] = useState(() => new TamselDeliveryStaffInviteSupabaseService(service.api));
  const [expiryDays, setExpiryDays] = useState(7);
  // True from the first render when start is going to load the teams, so the progress bar shows
  // and submitting is blocked before the request has even begun.
  const [loadingTeams, setLoadingTeams] = useState(given === null);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Results of the latest submit, not live validation: editing a field leaves its message in place
  // until the next attempt.
  const [checks, setChecks] = useState<{ email: string | null; team: string | null; store: boolean }>({
    email: null,
    team: null,
    store: false,
  });
  const [created, setCreated] = useState<TamselScopedInvite | null>(null);

  // The preselection is repeated here because the one at opening saw an empty list. It overwrites
  // teamId, which the user could not have set from the menu, as the select is disabled while
  // loadingTeams is true.
  const take = (list: readonly TamselWorkspaceTeam[]) => {
    if (!shown.current) return;
    setTeams(list);
    setTeamId(onlyActive(list, manualLink));
    setLoadingTeams(false);
  };
  // An effect event reads the current props without being a dependency. The effect below can
  // therefore keep its empty list and run at mount, and a re-render with another service or team
  // list does not load again.
  const start = useEffectEvent(() => {
    if (given !== null) return;
    // The failure handler is the second argument of then, so it answers a failed load and not an
    // exception thrown inside take.
    service.listWorkspaceTeams(workspaceId).then(take, () => {
      if (!shown.current) return;
      setLoadingTeams(false);
      setError('Impossible de charger les équipes.');
    });
  });
  useEffect(() => {
    start();
  }, []);

  // Team, role and job title are derived on every render from teamId alone, so they cannot drift
  // apart. An id without a match gives a null team, hence no delivery role and no store
  // requirement.
  const team = teams.find((candidate) => candidate.id === teamId) ?? null;
  const role = tamselDeliveryTeamRoleFromSystemKey(team?.systemKey ?? null);
  const jobTitle = jobTitleOf(team, role);
  // Store and cash permission belong to the team they were chosen under, so both are cleared.
  // Without this, a permission ticked for a manager would travel into a supervisor's invitation,
  // where the switch is not displayed but cashAllowed is still sent.
  const chooseTeam = (id: string) => {
    setTeamId(id);
    setStoreId(null);
    setCashAllowed(false);
  };
  // Null until an invitation exists. Memoising keeps the same reader for the success view across
  // renders; another is built only when the invitation, service or workspace changes.
  const reader = useMemo(
    () =>
      created === null ? null : tamselInvitationDeliveryReader(service.api, workspaceId, created.inviteId),
    [created, service, workspaceId],
  );

  // Reached from the menu's extra entry. The selection stays as it was until the service returns a
  // team, so cancelling the editor or a failed creation keeps the previous team, store and cash
  // choice.
  const createTeam = async () => {
    const draft = await tamselShowTeamDialog(scope, service.api, null);
    if (draft === null || !shown.current) return;
    setLoadingTeams(true);
    try {
      const made = await service.createWorkspaceTeam(
        workspaceId,
        draft.name,
        draft.description,
        draft.allowedProducts,
      );
      // The new team has to join the list as well as become the selection, because team is looked
      // up in teams by id. The updater form appends to the list as it is now, not as it was before
      // the waits.
      if (shown.current) {
        setTeams((current) => [...current, made]);
        chooseTeam(made.id);
      }
    } catch {
      if (shown.current) setError('Impossible de créer cette équipe.');
    }
    // Runs after success and failure alike, since the catch block does not rethrow. Until then the
    // team select and the submit button stay disabled.
    if (shown.current) setLoadingTeams(false);
  };

  const submit = async () => {
    // All three checks are computed before the first return, so one attempt marks every faulty
    // field together.
    const emailCheck = emailPattern.test(email.trim()) ? null : 'Saisissez une adresse e-mail valide.';
    const teamCheck = teamId === null ? 'Choisissez une équipe.' : null;
    // Only a delivery role needs a store; for another team a null storeId is valid.
    const storeMissing = role !== null && storeId === null;
    setChecks({ email: emailCheck, team: teamCheck, store: storeMissing });
    // A missing team gets its own dialog, even when the e-mail is wrong too. The return also
    // narrows teamId to a string, which the request below requires.
    if (teamId === null) {
      await tamselShowInviteTeamRequiredDialog(scope, manualLink);
      return;
    }
    if (emailCheck !== null || storeMissing) return;
    setSubmitting(true);
    setError(null);
    // The expiry is added in hours, not calendar days: 7 becomes 168 hours of elapsed time. Across
    // a clock change the duration stays exact while the local hour of expiry may shift.
    const request = new TamselScopedInviteRequest(
      workspaceId,
      teamId,
      email.trim().toLowerCase(),
      jobTitle,
      'tamsel_tracking_only',
      Temporal.Now.zonedDateTimeISO().add({ hours: expiryDays * 24 }),
    );
    // For a delivery role the check above has already ruled out null; other teams send no store,
    // whatever storeId holds.
    const store = role === null ? null : storeId;
    try {
      let invite: TamselScopedInvite;
      // Link mode must come first because it serves delivery teams too and must not fall through
      // to an e-mail route. After it, couriers have their own service, teams without a delivery
      // role use the general one, and managers and supervisors remain for the staff service.
      if (linkPreparation !== null) invite = await linkPreparation(request, store, cashAllowed);
      else if (role === TamselDeliveryTeamRole.courier) invite = await courier.create(request, store);
      else if (role === null) invite = await service.createScopedInvite(request);
      else invite = await staff.createStaff(request, store, cashAllowed);
      // Setting created switches to the success view. On failure it stays null, so the form keeps
      // its entries for another try.
      if (shown.current) setCreated(invite);
    } catch {
      if (shown.current) setError("Impossible de créer l'invitation ciblée.");
    }
    if (shown.current) setSubmitting(false);
  };

  // This early return has to stay below every hook, as React needs the same hooks in the same
  // order on each render.
  if (created !== null) {
    return (
      <>
        <DialogContent sx={{ width: 520, maxWidth: '100%' }}>
          {manualLink ? (
            <TamselManualInvitationSuccess invite={created} />
          ) : (
            <TamselScopedInviteSuccess invite={created} team={team} reader={reader} />
          )}
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={() => close(created)}>
            Terminer
          </Button>
        </DialogActions>
      </>
    );
  }
  // Inactive teams remain in the state but are not offered. The hint to create a team depends on
  // this filtered list, so it also appears when only inactive teams exist.
  const activeTeams = teams.filter((candidate) => candidate.isActive);
  return (
    <>
      <DialogTitle>{titleOf(manualLink, role)}</DialogTitle>
      <DialogContent dividers sx={{ width: 520, maxWidth: '100%' }}>
        <Stack spacing={2}>
          <Typography>Espace : {tamselPrivateWorkspace(workspaceLabel)}</Typography>
          <TextField
            data-key="tamsel-scoped-invite-email"
            label="Adresse email de la personne invitée"
            type="email"
            autoFocus
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            error={checks.email !== null}
            helperText={checks.email}
            slotProps={{ htmlInput: { style: masked ? maskedInput : undefined } }}
          />
          <TextField
            select
            data-key="tamsel-scoped-invite-team"
            label="Équipe obligatoire"
            value={teamId ?? ''}
            disabled={loadingTeams || submitting}
            error={checks.team !== null}
            helperText={checks.team}
            onChange={(event) => {
              // Returning here leaves teamId alone, so the select goes on showing the previous
              // team while the editor is open.
              if (event.target.value === createTeamValue) {
                void createTeam();
                return;
              }
              chooseTeam(event.target.value);
            }}
          >
            {activeTeams.map((candidate) => (
              <MenuItem key={candidate.id} value={candidate.id} sx={{ minHeight: 64 }}>
                <TamselTeamOption team={candidate} />
              </MenuItem>
            ))}
            <MenuItem value={createTeamValue} sx={{ minHeight: 64, gap: 1 }}>
              <AddOutlined /> Créer une équipe
            </MenuItem>
          </TextField>
          {role === null || teamId === null ? null : (
            <TamselCourierStoreField
              key={`delivery-invite-store-${teamId}`}
              workspaceId={workspaceId}
              service={courier}
              storeId={storeId}
              onStoreChanged={setStoreId}
              enabled={!submitting}
              showRequired={checks.store}
              requiredMessage={
                role === TamselDeliveryTeamRole.courier
                  ? 'Choisissez la boutique du livreur.'
                  : 'Choisissez la boutique autorisée.'
              }
            />
          )}
          <TextField
            data-key="tamsel-scoped-invite-job-title"
            label="Poste verrouillé"
            value={jobTitle}
            slotProps={{
              input: {
                readOnly: true,
                startAdornment: (
                  <InputAdornment position="start">
                    <LockOutlined />
                  </InputAdornment>
                ),
              },
              htmlInput: { style: masked ? maskedInput : undefined },
            }}
          />
          {role === TamselDeliveryTeamRole.manager ? (
            <TamselReceiveCashSwitch checked={cashAllowed} disabled={submitting} onChanged={setCashAllowed} />
          ) : null}
          <TextField
            select
            data-key="tamsel-scoped-invite-expiry"
            label="Expiration"
            value={expiryDays}
            disabled={submitting}
            onChange={(event) => setExpiryDays(Number(event.target.value) || 7)}
          >
            {expiryChoices.map(([days, label]) => (
              <MenuItem key={days} value={days}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
            {manualLink
              ? 'Équipe et destinataire obligatoires. Aucun e-mail envoyé.\nLien personnel à partager après préparation.'
              : 'Formulaire Pellick par e-mail.\nLien de connexion après validation.'}
          </Typography>
          {loadingTeams ? <LinearProgress aria-label="Chargement des équipes" /> : null}
          {!loadingTeams && activeTeams.length === 0 ? (
            <Typography>Créez d’abord une équipe active, par exemple Montage vidéo.</Typography>
          ) : null}
          {error === null ? null : <Typography color="error">{error}</Typography>}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button disabled={submitting} onClick={() => close(null)}>
          Annuler
        </Button>
        <Button
          variant="contained"
          startIcon={<SendOutlined />}
          disabled={submitting || loadingTeams}
          onClick={() => void submit()}
        >
          {manualLink ? 'Préparer le lien Pellick' : 'Inviter par e-mail'}
        </Button>
      </DialogActions>
    </>
  );
}
