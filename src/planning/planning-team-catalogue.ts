// Team filter options of the management panels, the users a team choice allows, and the small state a panel
// keeps to hold its team catalogue and its chosen team.
import type { TamselGroupProfile } from '../data/models/group-profile';
import {
  tamselSelectedWorkspaceTeam,
  TamselWorkspaceTeamGroup,
  type TamselWorkspaceTeamFace,
} from '../data/models/workspace-team-group';
import type { TamselService } from '../data/service';
import { tamselPrivateIdentity } from '../kit/privacy-masking';
import { TamselScopedAccessSupabaseService } from '../people/access/scoped-access-service';
import { tamselLoadWorkspaceTeamGroups } from '../people/teams/workspace-team-groups';

export class TamselRoleFilter {
  readonly label: string;
  /** The team id; null means all teams. */
  readonly value: string | null;
  readonly iconKey: string | null;
  readonly colorHex: string | null;
  readonly memberCount: number | null;

  constructor(fields: {
    readonly label: string;
    readonly value?: string | null;
    readonly iconKey?: string | null;
    readonly colorHex?: string | null;
    readonly memberCount?: number | null;
  }) {
    this.label = fields.label;
    this.value = fields.value ?? null;
    this.iconKey = fields.iconKey ?? null;
    this.colorHex = fields.colorHex ?? null;
    this.memberCount = fields.memberCount ?? null;
  }

  static readonly all = new TamselRoleFilter({ label: 'Tous' });

  /** A team label with its count is masked as "Équipe" in tutorial mode; a label without a count never is. */
  get displayLabel(): string {
    if (this.memberCount === null) return this.label;
    return `${tamselPrivateIdentity(this.label, { placeholder: 'Équipe' })} (${this.memberCount})`;
  }
}

/** The fixed options accepted from a saved value read without a workspace. */
export const tamselFixedRoleFilters: readonly TamselRoleFilter[] = [
  TamselRoleFilter.all,
  new TamselRoleFilter({ label: 'Vente', value: 'vente' }),
  new TamselRoleFilter({ label: 'Relance', value: 'relance' }),
  new TamselRoleFilter({ label: 'Support', value: 'support' }),
];

export const tamselPlanningTeamsError = 'Impossible de charger les filtres des équipes.';

/** "Tous", then one option per team in the given order; a new list the caller may extend. */
export function tamselWorkspaceTeamFilters(teams: Iterable<TamselWorkspaceTeamFace>): TamselRoleFilter[] {
  const options = [TamselRoleFilter.all];
  for (const team of teams) {
    options.push(
      new TamselRoleFilter({
        label: team.name,
        value: team.id,
        iconKey: team.iconKey,
        colorHex: team.colorHex,
        memberCount: team.memberCount,
      }),
    );
  }
  return options;
}

export function tamselPlanningTeamFilters(groups: readonly TamselGroupProfile[]): TamselRoleFilter[] {
  return tamselWorkspaceTeamFilters(
    groups.filter((group) => group instanceof TamselWorkspaceTeamGroup).map((group) => group.team),
  );
}

/** The users a team choice allows within the caller's own restriction (null: none). */
export function tamselPlanningTeamUsers(
  groups: readonly TamselGroupProfile[],
  teamId: string | null,
  userUids: ReadonlySet<string> | null,
): ReadonlySet<string> | null {
  const group = tamselSelectedWorkspaceTeam(groups, teamId);
  if (group === null) return teamId === null ? userUids : new Set();
  if (userUids === null) return group.memberUserUids;
  return new Set([...group.memberUserUids].filter((uid) => userUids.has(uid)));
}

export interface TamselPlanningTeams {
  readonly teams: readonly TamselWorkspaceTeamGroup[];
  readonly error: string | null;
}

/** The workspace's team groups; any failure gives none and the French message. */
export async function tamselLoadPlanningTeams(
  service: TamselService,
  workspaceId: string,
): Promise<TamselPlanningTeams> {
  try {
    const scoped = new TamselScopedAccessSupabaseService(service.repository.api);
    return { teams: await tamselLoadWorkspaceTeamGroups(scoped, workspaceId), error: null };
  } catch {
    return { teams: [], error: tamselPlanningTeamsError };
  }
}

/** Owned by one panel state, never shared; replaced by a new one when the panel moves to another workspace. */
export class TamselPanelTeamFilter {
  teams: readonly TamselWorkspaceTeamGroup[] = [];
  teamsLoaded = false;
  /** Labels the chosen team while the catalogue does not hold it. */
  selectedOption: TamselRoleFilter | null = null;
  selectedTeamId: string | null = null;

  get options(): TamselRoleFilter[] {
    const options = tamselPlanningTeamFilters(this.teams);
    const chosen = this.selectedTeamId;
    if (chosen !== null && !options.some((option) => option.value === chosen)) {
      options.push(
        this.selectedOption ?? new TamselRoleFilter({ label: 'Équipe indisponible', value: chosen }),
      );
    }
    return options;
  }

  accept({ teams, error }: TamselPlanningTeams): void {
    this.teamsLoaded = error === null;
    const chosen = this.selectedTeamId;
    this.selectedOption =
      error !== null && chosen !== null
        ? (tamselPlanningTeamFilters(this.teams).find((option) => option.value === chosen) ?? null)
        : null;
    this.teams = teams;
  }

  /** Nobody until a catalogue was accepted without error. */
  restrict(userUids: ReadonlySet<string> | null): ReadonlySet<string> | null {
    if (!this.teamsLoaded) return new Set();
    return tamselPlanningTeamUsers(this.teams, this.selectedTeamId, userUids);
  }

  choose(teamId: string | null): void {
    if (teamId !== this.selectedTeamId) this.selectedOption = null;
    this.selectedTeamId = teamId;
  }
}
