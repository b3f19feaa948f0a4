// The member dialog's entries: names and subtitles as shown (masked in tutorial mode), which members a
// query and a view keep, and the order of the options.
import type { SvgIconComponent } from '@mui/icons-material';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import type { TamselGroupProfile } from '../../data/models/group-profile';
import type { TamselMemberProfile } from '../../data/models/member-profile';
import { tamselPersonDisplayName } from '../../data/models/person-display-name';
import { tamselSelectedWorkspaceTeam } from '../../data/models/workspace-team-group';
import {
  tamselIsRealUserUid,
  tamselMemberIsActive,
  tamselMemberIsSelectable,
} from '../../dashboard/view-model/member-rules';
import { tamselPrivacyMaskingEnabled, tamselPrivateIdentity } from '../../kit/privacy-masking';

/** A narrowing of the dashboard: no member means the whole team, no team all teams. */
export interface TamselScopeSelection {
  readonly memberId: string | null;
  readonly teamId: string | null;
}

export interface TamselScopeOption {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: SvgIconComponent;
  readonly selection: TamselScopeSelection;
  readonly avatarUrl: string | null;
  /** null: no presence mark. */
  readonly isOnline: boolean | null;
  /**
   * False keeps the entry in the list but makes it impossible to choose.
   */
  readonly enabled: boolean;
}

/**
 * Its null memberId is what clears the member filter, and also what marks it as selected while no
 * filter is set.
 */
export const tamselAllMembersOption: TamselScopeOption = {
  title: 'Tous les employés',
  subtitle: 'Dans les équipes sélectionnées',
  icon: GroupsOutlined,
  selection: { memberId: null, teamId: null },
  avatarUrl: null,
  isOnline: null,
  enabled: true,
};

/**
 * Turns blank text into null so that the ?? chains below move on to the next value; an empty
 * string would stop them.
 */
function present(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Masking is checked first, so neither the name nor the group shows through. Otherwise a blank
 * display name falls back to the group name, then to a fixed text. The search uses this function
 * too, so a query matches the name on screen.
 */
export function tamselMemberName(member: TamselMemberProfile): string {
  if (tamselPrivacyMaskingEnabled.value) return 'Membre';
  const name = present(member.displayName);
  if (name !== null) return tamselPersonDisplayName(name);
  return present(member.groupName) ?? 'Membre Orvane';
}

/**
 * With masking on, group, shift and the disabled state are all left out and just presence remains.
 */
export function tamselMemberSubtitle(member: TamselMemberProfile): string {
  if (tamselPrivacyMaskingEnabled.value) return member.isOnline ? 'En ligne' : 'Hors ligne';
  const place = present(member.groupName) ?? present(member.shiftName);
  // Eligibility goes before presence: a member who is online but not eligible reads "désactivé".
  const state = !member.effectiveEligible ? 'désactivé' : member.isOnline ? 'en ligne' : 'hors ligne';
  // Dropping a null place avoids a leading dash: group " " with shift "Nuit" gives "Nuit - hors
  // ligne", and neither gives "hors ligne".
  return [place, state].filter((part) => part !== null).join(' - ');
}

export function tamselMemberScopeOption(
  member: TamselMemberProfile,
  selectable: boolean,
  inactive: boolean,
): TamselScopeOption {
  const subtitle = selectable ? tamselMemberSubtitle(member) : 'Compte non lié';
  return {
    title: tamselMemberName(member),
    subtitle: inactive ? `${subtitle} - inactif` : subtitle,
    icon: PersonOutlined,
    selection: { memberId: member.userUid, teamId: null },
    avatarUrl: member.avatarUrl,
    isOnline: member.isOnline,
    enabled: selectable,
  };
}

export interface TamselScopeFilter {
  readonly query: string;
  readonly showInactive: boolean;
  readonly teamId: string | null;
}

export function tamselFilteredMembers(
  members: readonly TamselMemberProfile[],
  teams: readonly TamselGroupProfile[],
  { query, showInactive, teamId }: TamselScopeFilter,
): TamselMemberProfile[] {
  const q = query.trim().toLowerCase();
  const team = tamselSelectedWorkspaceTeam(teams, teamId);
  // Kept apart from the team lookup because an unknown id also yields no team. Such an id must let
  // nobody through, whereas a null or blank one lets everybody through.
  const teamSet = present(teamId) !== null;
  return members.filter((member) => {
    if (teamSet && (team === null || !team.memberUserUids.has(member.userUid))) return false;
    // Drops a member whose state is not the one viewed: active with showInactive true, or inactive
    // with it false.
    if (tamselMemberIsActive(member) === showInactive) return false;
    if (q === '') return true;
    // E-mail and group are compared in their masked form, so a search cannot reveal what masking
    // hides.
    return [
      tamselMemberName(member),
      tamselPrivateIdentity(member.email ?? ''),
      tamselPrivateIdentity(member.groupName ?? ''),
    ].some((text) => text.toLowerCase().includes(q));
  });
}

/** The fixed entry and the signed-in user first in the active view, then everybody else kept. */
export function tamselScopeOptions(
  kept: readonly TamselMemberProfile[],
  currentUserId: string | null,
  showInactive: boolean,
): TamselScopeOption[] {
  const me = (currentUserId ?? '').trim();
  const options: TamselScopeOption[] = [];
  if (!showInactive) {
    options.push(tamselAllMembersOption);
    if (me !== '') {
      for (const member of kept) {
        // The signed-in user's entry is enabled by the selectable rule, the others' by having a
        // real user id.
        if (member.userUid === me)
          options.push(tamselMemberScopeOption(member, tamselMemberIsSelectable(member), false));
      }
    }
  }
  for (const member of kept) {
    // Without this the signed-in user would be listed twice in the active view.
    if (member.userUid === me) continue;
    options.push(
      tamselMemberScopeOption(member, tamselIsRealUserUid(member.userUid), !tamselMemberIsActive(member)),
    );
  }
  return options;
}
