// The teams panel and the member directory: teams with their applications and revisions, the application
// catalogue, and who belongs to which team. Only the workspace's owner changes anything.
import { randomUUID } from 'node:crypto';
import { forbidden, invalidParameter, PostgrestError } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import type { Database, Membership, Team } from '../seed/database';
import { memberDetailsOf } from '../seed/member-details';
import { teamApplicationCatalogue, teamIconKeys, teamManagementOf } from '../seed/team-management';
import { memberRow, teamRow } from './team-directory';
import { canManage, requireMembership, textParam } from './workspace-membership';

type Params = Record<string, unknown>;

/**
 * The cap applies to the list as sent, before duplicates are removed, so repeated ids count
 * towards the 50.
 */
const maxTeamsPerMember = 50;
/**
 * Anchored at both ends, so a short form such as #FFF or an eight-digit form fails. Both letter
 * cases pass here, and visuals turns the result into upper case.
 */
const colorPattern = /^#[0-9A-Fa-f]{6}$/;

/**
 * The gate for the writing procedures. A missing workspace id becomes an empty string and still
 * goes through requireMembership. The membership returned here supplies the workspaceId that
 * scopes the later team and member lookups, so run it before them.
 */
function ownerOf(ctx: ProcedureContext, params: Params): Membership {
  const membership = requireMembership(ctx, textParam(params, 'p_workspace_id')?.toLowerCase() ?? '');
  if (!canManage(membership)) throw forbidden('permission denied for team management');
  return membership;
}

/**
 * The gate for the reading procedures: it turns away workspace_employee and lets the other roles
 * through. Narrowing a team manager to their own teams is left to teamsOf, so a new reading
 * procedure needs both.
 */
function readerOf(ctx: ProcedureContext, params: Params): Membership {
  const membership = requireMembership(ctx, textParam(params, 'p_workspace_id')?.toLowerCase() ?? '');
  if (membership.role === 'workspace_employee') throw forbidden('permission denied for team management');
  return membership;
}

/**
 * Only the team_manager role is narrowed to its own teamIds. Other roles that reach this function
 * get the whole workspace, which is why callers pass a membership already checked by readerOf.
 */
function teamsOf(db: Database, membership: Membership): Team[] {
  return [...db.teams.values()].filter(
    (team) =>
      team.workspaceId === membership.workspaceId &&
      (membership.role !== 'team_manager' || membership.teamIds.includes(team.id)),
  );
}

/**
 * Trimming comes before the length check, so padding cannot make up the two characters. A value
 * that is not a string becomes an empty one and fails the same check.
 */
function teamName(params: Params): string {
  const name = typeof params.p_name === 'string' ? params.p_name.trim() : '';
  if (name.length < 2 || name.length > 120) throw invalidParameter('team name must hold 2 to 120 characters');
  return name;
}

/**
 * Missing, null and blank input all end as null, so an empty description has a single stored form.
 * The limit of 2,000 is measured after trimming.
 */
function description(params: Params): string | null {
  const value = params.p_description;
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw invalidParameter('p_description must be a text');
  const text = value.trim();
  if (text.length > 2_000) throw invalidParameter('p_description is too long');
  return text === '' ? null : text;
}

/**
 * Requires a real boolean, because the string 'false' would count as true in a looser test.
 */
function activity(params: Params): boolean {
  if (typeof params.p_is_active !== 'boolean') throw invalidParameter('p_is_active must be a boolean');
  return params.p_is_active;
}

/**
 * Returns the chosen keys without duplicates and sorted, so the same choice is stored identically
 * whatever order it was sent in. The length test comes first and counts duplicates, which keeps
 * the loop no longer than the catalogue.
 */
function products(params: Params): string[] {
  const value = params.p_allowed_products;
  if (!Array.isArray(value) || value.length > teamApplicationCatalogue.length) {
    throw invalidParameter('p_allowed_products must list catalogue applications');
  }
  const keys = new Set<string>();
  for (const item of value as unknown[]) {
    // The strict comparison means an item that is not a string finds no application and is refused
    // like an unknown key.
    const app = teamApplicationCatalogue.find((candidate) => candidate.key === item);
    if (app === undefined || !app.selectable) throw invalidParameter('unknown application');
    keys.add(app.key);
  }
  return [...keys].sort();
}

/**
 * Null means that no choice was made, not that the visual should be cleared. saveTeam replaces it
 * with a default for a new team and with the current value for an existing one.
 */
function visuals(params: Params): { iconKey: string | null; colorHex: string | null } {
  const icon = params.p_icon_key ?? null;
  const color = params.p_color_hex ?? null;
  if (icon !== null && (typeof icon !== 'string' || !teamIconKeys.includes(icon))) {
    throw invalidParameter('unknown team icon');
  }
  if (color !== null && (typeof color !== 'string' || !colorPattern.test(color))) {
    throw invalidParameter('p_color_hex must be # and six hexadecimal digits');
  }
  // Upper case gives each colour one stored spelling: '#ff174d' becomes '#FF174D'.
  return { iconKey: icon, colorHex: color === null ? null : color.toUpperCase() };
}

/**
 * A missing id, an unknown id and a team of another workspace give the same error, so the answer
 * does not reveal that a team exists elsewhere.
 */
function teamOf(db: Database, owner: Membership, params: Params): Team {
  const id = textParam(params, 'p_team_id');
  const team = id === null ? undefined : db.teams.get(id.toLowerCase());
  if (team === undefined || team.workspaceId !== owner.workspaceId)
    throw new PostgrestError('P0002', 'team_not_found');
  return team;
}

/**
 * Names are compared without regard to case and only within one workspace, so 'Support' blocks
 * 'support'. Passing the team's own id as except lets it keep its name. Null excludes nothing,
 * which suits a team not yet created.
 */
function nameTaken(db: Database, workspaceId: string, name: string, except: string | null): boolean {
  return [...db.teams.values()].some(
    (team) =>
      team.workspaceId === workspaceId &&
      team.id !== except &&
      team.name.toLowerCase() === name.toLowerCase(),
  );
}

/** Every check first, then the write, so a refused edit changes nothing. */
function saveTeam(params: Params, ctx: ProcedureContext): Record<string, unknown> {
  const owner = ownerOf(ctx, params);
  const name = teamName(params);
  const text = description(params);
  const active = activity(params);
  const keys = products(params);
  const chosen = visuals(params);
  // The revision the caller last saw, used to detect an edit made in the meantime. Zero is what a
  // caller sends when creating a team.
  const expected = params.p_expected_revision;
  if (typeof expected !== 'number' || !Number.isSafeInteger(expected) || expected < 0) {
    throw invalidParameter('p_expected_revision must be a whole number');
  }
  // Only a null or absent id means creation. Anything else must resolve to a team of this
  // workspace, so a mistyped id is refused instead of quietly creating a team.
  const existing =
    params.p_team_id === null || params.p_team_id === undefined ? null : teamOf(ctx.db, owner, params);
  if (nameTaken(ctx.db, owner.workspaceId, name, existing?.id ?? null)) {
    throw new PostgrestError('23505', 'team_name_taken');
  }
  if (existing === null) {
    if (expected !== 0) throw new PostgrestError('40001', 'team_revision_conflict');
    // A new team starts without a manager. refreshManagers may name one later, when a member's
    // teams or activity change.
    const team: Team = { id: randomUUID(), workspaceId: owner.workspaceId, name, managerUserId: null };
    ctx.db.teams.set(team.id, team);
    Object.assign(teamManagementOf(ctx.db, team), {
      description: text,
      isActive: active,
      iconKey: chosen.iconKey ?? 'groups',
      colorHex: chosen.colorHex ?? '#FF174D',
      allowedProducts: keys,
    });
    return teamRow(ctx.db, team);
  }
  const managed = teamManagementOf(ctx.db, existing);
  // If two people open revision 3, the first save makes it 4. The second still sends 3 and gets
  // the conflict, so it does not overwrite the first.
  if (managed.revision !== expected) throw new PostgrestError('40001', 'team_revision_conflict');
  // The submitted name and activity are compared with the current ones, so a system team can still
  // change its description or visuals as long as these two are sent back unchanged.
  if (managed.systemKey !== null && (name !== existing.name || active !== managed.isActive)) {
    throw invalidParameter('system teams keep their name and activity');
  }
  existing.name = name;
  // A visual left out keeps its current value. For the 'owners' system team the submitted
  // applications are validated but not stored, so its list stays as it was. Raising the revision
  // makes other copies of the form out of date.
  Object.assign(managed, {
    description: text,
    isActive: active,
    iconKey: chosen.iconKey ?? managed.iconKey,
    colorHex: chosen.colorHex ?? managed.colorHex,
    allowedProducts: managed.systemKey === 'owners' ? managed.allowedProducts : keys,
    revision: managed.revision + 1,
  });
  return teamRow(ctx.db, existing);
}

/**
 * Changes the name, description and activity, and leaves visuals and applications alone. It raises
 * the revision too, so a saveTeam call prepared before this edit is refused as a conflict.
 */
function updateTeam(params: Params, ctx: ProcedureContext): Record<string, unknown> {
  const owner = ownerOf(ctx, params);
  const team = teamOf(ctx.db, owner, params);
  const name = teamName(params);
  const text = description(params);
  const active = activity(params);
  const managed = teamManagementOf(ctx.db, team);
  if (managed.systemKey !== null && active !== managed.isActive) {
    throw invalidParameter('system teams cannot be archived');
  }
  if (nameTaken(ctx.db, owner.workspaceId, name, team.id))
    throw new PostgrestError('23505', 'team_name_taken');
  team.name = name;
  Object.assign(managed, { description: text, isActive: active, revision: managed.revision + 1 });
  return teamRow(ctx.db, team);
}

/**
 * Matching the workspace as well as the id keeps an owner from reaching members of another
 * workspace. A null id matches nobody and ends in member_not_found.
 */
function membershipById(db: Database, owner: Membership, memberId: string | null): Membership {
  const found = db.memberships.find(
    (membership) => membership.id === memberId && membership.workspaceId === owner.workspaceId,
  );
  if (found === undefined) throw new PostgrestError('P0002', 'member_not_found');
  return found;
}

/**
 * One unknown or foreign team refuses the whole list. The result holds the stored ids without
 * duplicates. An empty list is valid and, as p_team_ids, takes the member out of every team.
 */
function teamIdList(db: Database, owner: Membership, value: unknown, name: string): string[] {
  if (!Array.isArray(value) || value.length > maxTeamsPerMember)
    throw invalidParameter(`${name} must be a list`);
  const ids = new Set<string>();
  for (const item of value as unknown[]) {
    const team = typeof item === 'string' ? db.teams.get(item.trim().toLowerCase()) : undefined;
    if (team === undefined || team.workspaceId !== owner.workspaceId) throw invalidParameter('unknown team');
    ids.add(team.id);
  }
  return [...ids];
}

/**
 * Equal length plus a one-way search is enough only when the first list has no duplicates: [A, A]
 * against [A, B] would pass. The caller passes the output of teamIdList first, which is free of
 * them.
 */
function sameSet(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id) => b.includes(id));
}

/** A team's manager is the first team manager listed in it; one who leaves the team stops managing it. */
function refreshManagers(db: Database, workspaceId: string): void {
  // Suspended managers are left out, so suspending one releases the teams they manage.
  const managers = db.memberships.filter(
    (membership) =>
      membership.workspaceId === workspaceId &&
      membership.role === 'team_manager' &&
      membership.status === 'active',
  );
  for (const team of db.teams.values()) {
    if (team.workspaceId !== workspaceId) continue;
    // A sitting manager who still lists the team keeps it, even when another manager earlier in
    // the memberships also lists it. A replacement is sought only when this test fails.
    const current = managers.find((membership) => membership.userId === team.managerUserId);
    if (current?.teamIds.includes(team.id) === true) continue;
    team.managerUserId = managers.find((membership) => membership.teamIds.includes(team.id))?.userId ?? null;
  }
}

function setMemberTeams(params: Params, ctx: ProcedureContext): boolean {
  const owner = ownerOf(ctx, params);
  const member = membershipById(ctx.db, owner, textParam(params, 'p_member_id')?.toLowerCase() ?? null);
  // The member id and the user id must name the same person, so a mismatched pair is refused
  // before any team is changed.
  if (textParam(params, 'p_user_uid')?.toLowerCase() !== member.userId)
    throw invalidParameter('p_user_uid mismatch');
  const teams = teamIdList(ctx.db, owner, params.p_team_ids, 'p_team_ids');
  const expected = teamIdList(ctx.db, owner, params.p_expected_team_ids, 'p_expected_team_ids');
  // The caller sends the teams it last saw. If they differ from the stored ones, in any order,
  // someone else changed them and the write is refused.
  if (!sameSet(expected, member.teamIds)) throw new PostgrestError('40001', 'member_teams_changed');
  // The new list must be in place before refreshManagers runs, because that function reads teamIds
  // to decide who manages what.
  member.teamIds = teams;
  refreshManagers(ctx.db, owner.workspaceId);
  return true;
}

function setMemberActive(params: Params, ctx: ProcedureContext): boolean {
  const owner = ownerOf(ctx, params);
  const profileId = textParam(params, 'p_agent_profile_id')?.toLowerCase() ?? null;
  const details = memberDetailsOf(ctx.db).members;
  // Members are found through the agent profile id held in the member details. The null test keeps
  // a missing parameter from matching a null profile id.
  const member = ctx.db.memberships.find(
    (membership) =>
      membership.workspaceId === owner.workspaceId &&
      profileId !== null &&
      details.get(membership.userId)?.agentProfileId === profileId,
  );
  if (member === undefined) throw new PostgrestError('P0002', 'member_not_found');
  if (typeof params.p_active !== 'boolean' || typeof params.p_expected_active !== 'boolean') {
    throw invalidParameter('p_active and p_expected_active must be booleans');
  }
  // Every status other than 'active' counts as inactive in this comparison.
  if ((member.status === 'active') !== params.p_expected_active) {
    throw new PostgrestError('40001', 'member_activity_changed');
  }
  member.status = params.p_active ? 'active' : 'suspended';
  // Suspension leaves teamIds untouched. A manager who is reactivated can therefore get a team
  // back, unless another active manager has taken it meanwhile.
  refreshManagers(ctx.db, owner.workspaceId);
  return true;
}

export const teamManagementProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_team_management_list_v1: (params, ctx) =>
      teamsOf(ctx.db, readerOf(ctx, params)).map((team) => teamRow(ctx.db, team)),
    rpc_workspace_team_applications_v1: (params, ctx) =>
      teamsOf(ctx.db, readerOf(ctx, params)).map((team) => {
        const managed = teamManagementOf(ctx.db, team);
        // A stored key that the catalogue no longer holds is shown as the key itself, so the
        // summary has one entry per stored application.
        const names = managed.allowedProducts.map(
          (key) => teamApplicationCatalogue.find((app) => app.key === key)?.name ?? key,
        );
        // The application list is copied, so the answer does not share its array with the stored
        // record.
        return {
          id: team.id,
          allowed_products: [...managed.allowedProducts],
          application_summary: names.join(', '),
          icon_key: managed.iconKey,
          color_hex: managed.colorHex,
        };
      }),
    rpc_team_application_catalog_v1: (_params, ctx) => {
      // The catalogue is the same for all workspaces, so a signed-in caller is enough and no
      // membership is looked up.
      if (ctx.caller === null) throw forbidden();
      return teamApplicationCatalogue.map((app) => ({
        key: app.key,
        name: app.name,
        description: app.description,
        logo: app.logo,
        selectable: app.selectable,
        access_note: app.accessNote,
      }));
    },
    rpc_save_workspace_team_applications_v2: saveTeam,
    rpc_update_workspace_team_r30a: updateTeam,
    rpc_member_management_directory_v1: (params, ctx) => {
      const reader = readerOf(ctx, params);
      const teams = new Set(teamsOf(ctx.db, reader).map((team) => team.id));
      // A client_owner sees members without a team as well. Other readers see only people who
      // share at least one of the teams visible to them. Revoked members and reviewers are left
      // out in both cases.
      return ctx.db.memberships
        .filter(
          (membership) =>
            membership.workspaceId === reader.workspaceId &&
            membership.status !== 'revoked' &&
            membership.role !== 'reviewer' &&
            (reader.role === 'client_owner' || membership.teamIds.some((id) => teams.has(id))),
        )
        .map((membership) => {
          const row = memberRow(ctx.db, membership);
          // A team manager is not tracked, yet may be named in any team: that is how a team gets its manager.
          return membership.role === 'team_manager' ? { ...row, effective_eligible: true } : row;
        });
    },
    rpc_set_member_teams_v1: setMemberTeams,
    rpc_set_member_active_v1: setMemberActive,
  },
};
