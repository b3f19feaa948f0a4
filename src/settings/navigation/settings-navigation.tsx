// The settings section: a scrolling bar of destinations by access level, the chosen one remembered per user and
// workspace, and under it every destination's body, built once and shown only while chosen.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Tabs from '@mui/material/Tabs';
import type { TamselAccessScope } from '../../data/access/access-scope';
import { TamselFraudReviewApi } from '../../data/api/fraud-review-api';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { useShownRef } from '../../kit/use-shown-ref';
import { useListenable } from '../../platform/change-notifier';
import { TamselProductivitySettingsTabs } from '../../timeline/tolerance/productivity-settings-tabs';
import { TamselWorkspaceCapturePolicyPanel } from '../capture/workspace-capture-policy-panel';
import { TamselGlobalAdminSettingsPanel } from '../global/global-admin-settings-panel';
import { TamselSettingsUiPreferences } from '../preferences/settings-ui-preferences';
import { TamselFraudReviewPanel } from '../../sanctions/fraud-review/fraud-review-panel';
import { TamselWorkspaceMembersPanel } from '../../people/collaborators/workspace-members-panel';
import { TamselInvitationSettingsSection } from '../../people/invitations/invitation-settings-section';
import { TamselScopedInvitesPanel } from '../../people/invitations/scoped-invites-panel';
import { TamselWorkspaceMemberDirectoryPanel } from '../../people/members/member-directory-panel';
import { tamselOfficeAccessBody } from '../../people/office-access/office-access-panel';
import { TamselWorkspaceTeamsPanel } from '../../people/teams/workspace-teams-panel';
import {
  tamselIsSettingsOwner,
  tamselSettingsAccessLevel,
  tamselSettingsDestinationIndexForPreference,
  tamselSettingsDestinationKinds,
  tamselSettingsDestinationPreferenceValue,
  tamselSettingsDestinations,
  tamselSettingsScopeDividerAfterIndex,
  TamselSettingsTabPersistence,
  type TamselSettingsDestination,
  type TamselSettingsDestinationKind,
} from './settings-destinations';
import { TamselSettingsNavigationTab } from './settings-navigation-tab';

export interface TamselFlatSettingsNavigationProps {
  readonly vm: AdminOrvaneVm;
  readonly accessScope: TamselAccessScope;
  /** Run after a change that moves planned figures. */
  readonly onPlanningChanged: () => void;
}

/**
 * The chosen tab together with the configuration it was chosen under. An index means nothing in
 * another list, so a selection whose configuration no longer matches is replaced during render.
 */
interface Selection {
  /** The configuration the index belongs to. */
  readonly configuration: string;
  readonly index: number;
  /**
   * Kept apart from the index because it outlives it: going from `Anti-fraude` to `Espace` leaves
   * 5 here, so the hidden global panel does not change tab.
   */
  readonly globalTab: number;
}

/**
 * Uses only the synchronous session value, so the first render already has a selection. Without a
 * remembered value the index is 0, and a destination that is not global starts `globalTab` at 0.
 */
function initialSelection(
  configuration: string,
  destinations: readonly TamselSettingsDestination[],
  preferenceScope: string,
): Selection {
  const index = tamselSettingsDestinationIndexForPreference(
    destinations,
    TamselSettingsTabPersistence.sessionValueFor(preferenceScope),
  );
  return { configuration, index, globalTab: destinations[index]?.globalTab ?? 0 };
}

export function TamselAdminSettingsWithInvitations(props: TamselFlatSettingsNavigationProps) {
  return <TamselFlatSettingsNavigation {...props} />;
}

export function TamselFlatSettingsNavigation({
  vm,
  accessScope,
  onPlanningChanged,
}: TamselFlatSettingsNavigationProps) {
  useListenable(vm);
  const shown = useShownRef();
  // Numbers the moves of the selection and the restores. Both raise it, and a restore applies its
  // answer only if the number is still its own. It is a ref because changing it needs no render.
  const generation = useRef(0);

  // The view model's workspace takes precedence; the one in the access scope serves only when the
  // view model has none.
  const workspaceId = vm.effectiveWorkspaceId ?? accessScope.workspaceId;
  const supportSelected = vm.isAppOwnerSupportWorkspaceSelected;
  // While a support workspace is selected, the scope's own level is ignored: even an internal
  // owner gets the workspace list, without the global destinations and, through the next line,
  // without productivity.
  const level = supportSelected ? 'workspace' : tamselSettingsAccessLevel(accessScope);
  const productivityAllowed = !supportSelected && tamselIsSettingsOwner(accessScope);
  const antiFraudAllowed = accessScope.canViewWorkspaceAntiFraud;
  // A string, so it compares by value although `destinations` is a new array at each render. An
  // example is `ws-1|workspace|true|true`. Any new input that alters the list must be added here,
  // or an old index would be applied to a different list.
  const configuration = `${workspaceId ?? ''}|${level}|${String(productivityAllowed)}|${String(antiFraudAllowed)}`;
  const destinations = tamselSettingsDestinations(level, productivityAllowed, antiFraudAllowed);
  const preferenceScope = TamselSettingsUiPreferences.scope(workspaceId);

  const [stored, setStored] = useState<Selection>(() =>
    initialSelection(configuration, destinations, preferenceScope),
  );
  // A new configuration starts from the session's remembered destination, until the user or the restore moves.
  const selection =
    stored.configuration === configuration
      ? stored
      : initialSelection(configuration, destinations, preferenceScope);
  // An index outside the list falls back to the first destination.
  const selected = destinations[selection.index] ?? destinations[0];

  // `from` is passed in, not read from the closure, so that the restore can supply the selection
  // that is current when its answer arrives.
  const select = (index: number, from: Selection): void => {
    const destination = destinations[index];
    // Landing on the current tab changes nothing: no write, and the generation stays as it is.
    if (destination === undefined || index === from.index) return;
    // Makes a restore still under way outdated, so its answer cannot override this choice.
    generation.current += 1;
    // A destination without a global tab keeps the previous one, so the global panel holds its
    // place while hidden.
    setStored({ configuration, index, globalTab: destination.globalTab ?? from.globalTab });
    void TamselSettingsTabPersistence.writeScoped(
      preferenceScope,
      tamselSettingsDestinationPreferenceValue(destination),
    );
  };
  // The restore callback outlives the render that created it. Through these refs it reaches the
  // latest committed `select` and selection.
  const selectRef = useRef(select);
  const selectionRef = useRef(selection);
  // Runs after every commit, and stands before the restore effect so that the refs are already up
  // to date when that one starts.
  useEffect(() => {
    selectRef.current = select;
    selectionRef.current = selection;
  });

  // Restore of the stored choice: dropped when the user picked a tab, or the configuration or scope moved meanwhile.
  useEffect(() => {
    // Raising the number at the start voids the restore of the previous configuration or scope,
    // which is why this effect needs no cleanup.
    generation.current += 1;
    const started = generation.current;
    void TamselSettingsTabPersistence.readScoped(preferenceScope).then((value) => {
      // A null value means nothing was stored, so the selection stays where it is.
      if (!shown.current || value === null || started !== generation.current) return;
      // Recomputes the scope for the same workspace: a difference means the user part changed
      // without this effect having run again.
      if (TamselSettingsUiPreferences.scope(workspaceId) !== preferenceScope) return;
      const index = tamselSettingsDestinationIndexForPreference(destinations, value);
      // Goes through `select`, so a restore that moves the tab also writes its value back: a
      // stored `members` becomes `member_directory`.
      selectRef.current(index, selectionRef.current);
    });
    // The configuration names everything the list depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [configuration, preferenceScope]);

  const divider = tamselSettingsScopeDividerAfterIndex(destinations);
  // Reduces destinations to kinds, so the three global tabs share a single panel. With the full
  // list, ten tabs give eight panels.
  const kinds = tamselSettingsDestinationKinds.filter((kind) =>
    destinations.some((destination) => destination.kind === kind),
  );
  const bodyInputs: BodyInputs = {
    vm,
    accessScope,
    workspaceId,
    level,
    selectedKind: selected?.kind ?? null,
    globalTab: selection.globalTab,
    antiFraudAllowed,
    onPlanningChanged,
  };
  // Switching tabs only toggles `hidden`, so panels that stay mounted keep their state. The key on
  // the box around them contains the workspace, so another workspace remounts them all and nothing
  // entered for the previous one carries over.
  return (
    <Box sx={{ display: 'grid', gap: 1.5, minWidth: 0 }}>
      <Tabs
        value={selection.index}
        onChange={(_, index: number) => select(index, selection)}
        variant="scrollable"
        scrollButtons="auto"
        allowScrollButtonsMobile
        aria-label="Paramètres"
        sx={{ borderBottom: 1, borderColor: 'divider' }}
      >
        {destinations.map((destination, index) => (
          <TamselSettingsNavigationTab
            key={tamselSettingsDestinationPreferenceValue(destination)}
            destination={destination}
            separator={index === divider}
            value={index}
            id={`tamsel-settings-tab-${String(index)}`}
          />
        ))}
      </Tabs>
      <Box key={`workspace-settings:${workspaceId ?? ''}`} sx={{ minWidth: 0 }}>
        {kinds.map((kind) => (
          <Box
            key={kind}
            role="tabpanel"
            hidden={kind !== selected?.kind}
            aria-labelledby={`tamsel-settings-tab-${String(selection.index)}`}
          >
            {settingsBody(kind, bodyInputs)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

interface BodyInputs {
  readonly vm: AdminOrvaneVm;
  readonly accessScope: TamselAccessScope;
  readonly workspaceId: string | null;
  readonly level: string;
  /**
   * Tells a body whether it is the one on display, since bodies are created for hidden kinds too.
   */
  readonly selectedKind: TamselSettingsDestinationKind | null;
  readonly globalTab: number;
  readonly antiFraudAllowed: boolean;
  readonly onPlanningChanged: () => void;
}

/**
 * Called as a plain function for each kind at every render, so it must stay free of hooks: the
 * number of calls varies with the access level.
 */
function settingsBody(kind: TamselSettingsDestinationKind, inputs: BodyInputs): ReactNode {
  const { vm, workspaceId } = inputs;
  const client = vm.service.repository.api;
  const workspaceLabel = vm.selectedWorkspaceName ?? 'Workspace actuel';
  switch (kind) {
    case 'invitations': {
      const section = <TamselInvitationSettingsSection service={vm.service} workspaceId={workspaceId} />;
      // Without owner access the section stands alone in a scrolling box; the other levels get it
      // inside the scoped invites panel.
      if (inputs.level === 'none') return <Box sx={{ overflowY: 'auto' }}>{section}</Box>;
      return (
        <TamselScopedInvitesPanel workspaceId={workspaceId} workspaceLabel={workspaceLabel}>
          {section}
        </TamselScopedInvitesPanel>
      );
    }
    case 'scopedInvitations':
      return <TamselScopedInvitesPanel workspaceId={workspaceId} workspaceLabel={workspaceLabel} />;
    case 'workspace':
      return <TamselWorkspaceCapturePolicyPanel service={vm.service} workspaceId={workspaceId} />;
    case 'productivity':
      return (
        <TamselProductivitySettingsTabs
          vm={vm}
          workspaceId={workspaceId}
          onReferenceChanged={inputs.onPlanningChanged}
        />
      );
    case 'memberDirectory':
      // No destination of its own lists the limited collaborators: they follow the member directory.
      return (
        <>
          <TamselWorkspaceMemberDirectoryPanel workspaceId={workspaceId} />
          <Divider />
          <TamselWorkspaceMembersPanel workspaceId={workspaceId} />
        </>
      );
    case 'members':
      return <TamselWorkspaceMembersPanel workspaceId={workspaceId} />;
    case 'teams':
      return <TamselWorkspaceTeamsPanel workspaceId={workspaceId} />;
    case 'fraud': {
      // Unlike its neighbours, this body exists only while its tab is chosen. Leaving the tab
      // unmounts the panel and drops its state, and coming back mounts a new one.
      if (inputs.selectedKind !== 'fraud' || workspaceId === null) return null;
      // The user is part of the key, so a change of user or workspace starts a new panel instead
      // of reusing the old one's state.
      const userId = client.currentUserId() ?? '';
      return (
        <TamselFraudReviewPanel
          key={`fraud:${workspaceId}:${userId}`}
          api={new TamselFraudReviewApi(client, workspaceId)}
        />
      );
    }
    case 'officeAccess':
      // The function is called even when the tab is hidden and is told whether it is chosen, so
      // the decision on what to show then lies with it.
      return tamselOfficeAccessBody(client.client, inputs.selectedKind === 'officeAccess', workspaceId);
    case 'global':
      // The same element serves every global tab, and only `tab` changes. Moving from `Général` to
      // `Horaires` therefore keeps the panel mounted, and the global policy is not read again.
      return (
        <TamselGlobalAdminSettingsPanel
          key="tamsel-global-settings-panel"
          vm={vm}
          tab={inputs.globalTab}
          antiFraudAllowed={inputs.antiFraudAllowed}
        />
      );
  }
}
