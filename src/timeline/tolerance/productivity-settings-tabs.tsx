// The productivity page of the settings: the owner's own reference work time and the employees' tolerance
// of the selected workspace.
import { useCallback, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Group from '@mui/icons-material/Group';
import Person from '@mui/icons-material/Person';
import { TamselOwnerReferenceApi } from '../../data/api/owner-reference-api';
import { tamselResolveTimezone } from '../../data/time-zone/time-zone';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { TamselExpectedWorkCache } from '../../productivity/expected-work/expected-work-cache';
import { TamselOwnerReferenceCard } from '../../settings/owner-reference/owner-reference-card';
import { TamselProductivityWorkspaceUnavailable } from '../projection/productivity-workspace-unavailable';
import { TamselProductivityToleranceSettingsCard } from './productivity-tolerance-settings-card';

/** What the page reads of the dashboard view model. */
export type TamselProductivitySettingsVm = Pick<
  AdminOrvaneVm,
  'service' | 'timezonePreference' | 'clearDashboardCachesAndRefresh'
>;

/**
 * The workspace may be null or blank, and both lead to the notice instead of the tabs.
 */
export interface TamselProductivitySettingsTabsProps {
  readonly vm: TamselProductivitySettingsVm;
  readonly workspaceId: string | null;
  /** Called after the owner's reference was saved, before the dashboard refreshes. */
  readonly onReferenceChanged?: () => void;
}

/**
 * Trims the id once, so the tabs below work with a non-empty one: "  " gives the notice, and "
 * ws-1 " goes on as "ws-1". The hooks sit in the inner component because this one returns early.
 */
export function TamselProductivitySettingsTabs({
  vm,
  workspaceId,
  onReferenceChanged,
}: TamselProductivitySettingsTabsProps) {
  const workspace = workspaceId?.trim() ?? '';
  if (workspace === '') return <TamselProductivityWorkspaceUnavailable />;
  return <ProductivityTabs vm={vm} workspaceId={workspace} onReferenceChanged={onReferenceChanged} />;
}

/**
 * Mounts the panel of the selected tab alone, so changing tabs drops the other card's local state.
 * The panel's id and label are built from the tab index and must keep matching the ids written on
 * the tabs.
 */
function ProductivityTabs({
  vm,
  workspaceId,
  onReferenceChanged,
}: TamselProductivitySettingsTabsProps & { readonly workspaceId: string }) {
  // 0 is the owner's reference, 1 the employees' tolerance. The choice survives a change from one
  // workspace to another, but a blank workspace unmounts this component and the next one starts at
  // 0 again.
  const [tab, setTab] = useState(0);
  const api = vm.service.repository.api;
  // Kept between renders, so the card sees a new API object when the service's API or the
  // workspace changes, not on each render.
  const referenceApi = useMemo(() => new TamselOwnerReferenceApi(api, workspaceId), [api, workspaceId]);
  // Wrapped so that the method is called on the view model; handed over bare, it would lose its
  // "this".
  const refreshDashboard = useCallback(() => vm.clearDashboardCachesAndRefresh(), [vm]);
  // The order matters: cached expected work rests on the old reference and is dropped before
  // anyone reads again, then the parent is told, then the dashboard reloads. The refresh is
  // awaited, so the card's promise settles with it and a failed refresh rejects it. A tolerance
  // change takes the plain refresh above and leaves expected work alone.
  const onReferenceSaved = useCallback(async () => {
    TamselExpectedWorkCache.invalidate();
    onReferenceChanged?.();
    await vm.clearDashboardCachesAndRefresh();
  }, [vm, onReferenceChanged]);
  return (
    <Box>
      <Tabs
        data-testid="tamsel-productivity-tabs"
        value={tab}
        onChange={(_, next: number) => setTab(next)}
        variant="scrollable"
        aria-label="Productivité"
      >
        <Tab
          icon={<Person />}
          iconPosition="start"
          label="Ma référence"
          id="tamsel-productivity-tab-0"
          aria-controls="tamsel-productivity-panel-0"
        />
        <Tab
          icon={<Group />}
          iconPosition="start"
          label="Tolérance des employés"
          id="tamsel-productivity-tab-1"
          aria-controls="tamsel-productivity-panel-1"
        />
      </Tabs>
      <Box
        role="tabpanel"
        id={`tamsel-productivity-panel-${tab}`}
        aria-labelledby={`tamsel-productivity-tab-${tab}`}
        sx={{ pt: '16px' }}
      >
        {tab === 0 ? (
          <TamselOwnerReferenceCard
            api={referenceApi}
            scopeKey={`${workspaceId}:${api.currentUserId() ?? ''}`}
            onSaved={onReferenceSaved}
          />
        ) : (
          <TamselProductivityToleranceSettingsCard
            service={vm.service}
            workspaceId={workspaceId}
            timezone={tamselResolveTimezone(vm.timezonePreference)}
            onChanged={refreshDashboard}
          />
        )}
      </Box>
    </Box>
  );
}
