// The owner's team and member filters: the team trigger opens the anchored team menu, the member trigger
// the member dialog, which follows the member list while it loads.
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import type { TamselGroupProfile } from '../../data/models/group-profile';
import type { TamselMemberProfile } from '../../data/models/member-profile';
import { tamselSelectedWorkspaceTeam } from '../../data/models/workspace-team-group';
import { TamselFilterTrigger } from '../../kit/filter-trigger';
import { TamselMemberAvatar } from '../../kit/member-avatar';
import { tamselShowDialog, useTamselDialogScope } from '../../kit/overlays/dialogs';
import { tamselPrivateIdentity, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { useShownRef } from '../../kit/use-shown-ref';
import { useListenable, ValueNotifier } from '../../platform/change-notifier';
import { tamselShowTeamFilterMenu } from '../toolbar/team-filter-menu';
import { TamselScopeDialog, type TamselScopeDialogData } from './scope-dialog';
import { tamselMemberName, type TamselScopeSelection } from './scope-options';
import { tamselPlanningTeamFilters } from '../../planning/planning-team-catalogue';

/**
 * Shows the team and member filters side by side and turns each completed choice into one
 * onChanged call that carries both ids. The team path opens a menu anchored to its trigger; the
 * member path opens a dialog fed by a ValueNotifier, so that an open dialog can redraw when the
 * selector gets new props. The selection itself lives with the caller: ids come in as props and
 * the labels are derived from them at each render. Choosing a team clears the member, while
 * choosing a member keeps the team.
 */
export interface TamselScopeSelectorProps {
  readonly currentUserId: string | null;
  readonly memberId: string | null;
  readonly teamId: string | null;
  readonly members: readonly TamselMemberProfile[];
  readonly teams: readonly TamselGroupProfile[];
  readonly selectedMemberProfile: TamselMemberProfile | null;
  readonly isBusy: boolean;
  readonly onChanged: (selection: TamselScopeSelection) => void;
}

/**
 * Blank ids count as no selection: null, '' and '  ' all give null, while ' t1 ' gives 't1'.
 */
function present(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The lists are copied before they are frozen, because Object.freeze works in place and would
 * otherwise lock the arrays the caller passed in.
 */
function snapshot(props: TamselScopeSelectorProps): TamselScopeDialogData {
  return {
    currentUserId: props.currentUserId,
    memberId: props.memberId,
    teamId: present(props.teamId),
    members: Object.freeze([...props.members]),
    teams: Object.freeze([...props.teams]),
    isBusy: props.isBusy,
  };
}

/**
 * Listens inside the dialog, because the builder given to tamselShowDialog captures the notifier
 * and not its current value. Without this subscription the dialog would keep the data it opened
 * with.
 */
function LiveScopeDialog({
  data,
  close,
}: {
  readonly data: ValueNotifier<TamselScopeDialogData>;
  readonly close: (selection?: TamselScopeSelection | null) => void;
}) {
  useListenable(data);
  return <TamselScopeDialog data={data.value} close={close} />;
}

export function TamselScopeSelector(props: TamselScopeSelectorProps) {
  const { memberId, teams, isBusy, onChanged } = props;
  tamselWatchPrivacy();
  const shown = useShownRef();
  const dialogScope = useTamselDialogScope();
  const teamBox = useRef<HTMLDivElement>(null);
  const dialogData = useRef<ValueNotifier<TamselScopeDialogData> | null>(null);
  // The open dialog follows new inputs once this render is committed; a removed selector's dialog stops.
  useEffect(() => {
    // There is no dependency list, so this runs after each commit. A disposed notifier is replaced
    // instead of written to, which matters when React runs effects again after their cleanup, as
    // Strict Mode does in development.
    const notifier = dialogData.current;
    if (notifier === null || notifier.disposed) dialogData.current = new ValueNotifier(snapshot(props));
    else notifier.value = snapshot(props);
  });
  // The empty dependency list ties disposal to unmounting. Joined to the effect above, this
  // cleanup would dispose the notifier before each update, while an open dialog may still be
  // listening to it.
  useEffect(
    () => () => {
      dialogData.current?.dispose();
    },
    [],
  );

  const groupId = present(props.teamId);
  const member = present(memberId);
  // The member list is searched first; selectedMemberProfile fills in only when its userUid is the
  // selected id. If neither matches, as can happen while the list is still loading, the label
  // falls back to 'Membre sélectionné'.
  const currentMember =
    member === null
      ? null
      : (props.members.find((entry) => entry.userUid === member) ??
        (props.selectedMemberProfile?.userUid === member ? props.selectedMemberProfile : null));
  const currentLabel =
    member === null
      ? 'Tous les employés'
      : currentMember === null
        ? 'Membre sélectionné'
        : tamselMemberName(currentMember);
  const team = tamselSelectedWorkspaceTeam(teams, groupId);
  // An id that matches no team reads 'Équipe indisponible', which keeps it distinct from having no
  // team filter at all.
  const teamLabel =
    team !== null
      ? tamselPrivateIdentity(team.groupName, { placeholder: 'Équipe' })
      : groupId === null
        ? 'Toutes les équipes'
        : 'Équipe indisponible';

  const openTeamMenu = async () => {
    // Measured at the tap, so the menu opens where the trigger is now and not where it was at an
    // earlier render.
    const box = (teamBox.current ?? document.body).getBoundingClientRect();
    const chosen = await tamselShowTeamFilterMenu(box, groupId, tamselPlanningTeamFilters(teams));
    // A null result changes nothing, whereas the 'Tous' entry is an object whose value is null and
    // so clears the team. With team t1 and member m1 selected, picking t2 reports teamId 't2' and
    // memberId null.
    if (shown.current && chosen !== null) onChanged({ teamId: chosen.value, memberId: null });
  };
  const openMemberDialog = async () => {
    // The notifier is created in an effect, so it is null until the first commit has run its
    // effects.
    const data = dialogData.current;
    if (data === null) return;
    const selection = await tamselShowDialog<TamselScopeSelection>(
      dialogScope,
      (close) => <LiveScopeDialog data={data} close={close} />,
      { maxWidth: 560 },
    );
    // The shown check drops a choice that arrives after the selector has gone. The team sent along
    // is the one from the render in which the dialog was opened.
    if (shown.current && selection !== null) onChanged({ memberId: selection.memberId, teamId: groupId });
  };

  const avatarUrl = currentMember?.avatarUrl ?? null;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '4px', minWidth: 0 }}>
      <Box ref={teamBox} sx={{ minWidth: 0 }}>
        <TamselFilterTrigger
          dataKey="tamsel-global-team-filter"
          title="Filtrage par équipe"
          value={teamLabel}
          icon={<GroupsOutlined />}
          highlighted={groupId !== null}
          onTap={isBusy && teams.length === 0 ? undefined : () => void openTeamMenu()}
        />
      </Box>
      <TamselFilterTrigger
        dataKey="tamsel-global-member-filter"
        title="Filtrage par employé"
        value={currentLabel}
        icon={<PersonOutlined />}
        leading={
          avatarUrl === null ? undefined : (
            <TamselMemberAvatar name={currentLabel} avatarUrl={avatarUrl} radius={14} />
          )
        }
        highlighted={currentMember !== null}
        onTap={() => void openMemberDialog()}
      />
    </Box>
  );
}
