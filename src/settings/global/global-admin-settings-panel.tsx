// The host of the service-wide settings ("Général", "Horaires", "Anti-fraude"): loads the runtime policy with one
// retry, shows the loading, failure or owner-only state, and saves the policy.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import type { TamselRuntimePolicy } from '../../data/models/runtime-policy';
import { tamselResolveTimezone } from '../../data/time-zone/time-zone';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { useShownRef } from '../../kit/use-shown-ref';
import { useListenable, type ChangeNotifier } from '../../platform/change-notifier';
import { TamselOwnerOnlyNotice } from '../../shell/toolbar/owner-only-notice';
import { TamselPrivateContent } from '../../shell/tutorial/private-content';
import { TamselAdminSettingsPanel } from './admin-settings-panel';
import { tamselLoadPolicyWithRetry } from './load-policy-with-retry';

export type TamselGlobalSettingsVm = Pick<
  AdminOrvaneVm,
  | 'service'
  | 'fraudSettings'
  | 'groupProfiles'
  | 'memberDirectory'
  | 'lowConfidenceBuckets'
  | 'lowConfidenceMinutes'
  | 'saveFraudSettings'
  | 'saveMemberProfile'
  | 'saveGroupProfile'
  | 'selectedWorkspaceId'
  | 'vmClean'
  | 'timezonePreference'
  | 'clearDashboardCachesAndRefresh'
> &
  ChangeNotifier;

export interface TamselGlobalAdminSettingsPanelProps {
  readonly vm: TamselGlobalSettingsVm;
  /** 0, 1 or 5. */
  readonly tab: number;
  /**
   * Matters on tab 5 only; the other tabs load and show without it.
   */
  readonly antiFraudAllowed: boolean;
}

/**
 * Picks one of four views, in this order: the owner-only notice, the spinner, the failure with its
 * button, then the settings. The policy lives in this component's state, while fraud settings,
 * groups and members are read from the view model on each render.
 */
export function TamselGlobalAdminSettingsPanel({
  vm,
  tab,
  antiFraudAllowed,
}: TamselGlobalAdminSettingsPanelProps) {
  useListenable(vm);
  // Tested after an await, so that an answer arriving once the panel is gone changes no state.
  const shown = useShownRef();
  // Number of the latest load. If load 1 is still waiting when load 2 starts, the counter stands
  // at 2, and the answer of load 1 is dropped because 1 no longer matches.
  const generation = useRef(0);
  const [policy, setPolicy] = useState<TamselRuntimePolicy | null>(null);
  // Starts true so that the first render shows the spinner and not the failure text, as policy is
  // still null then.
  const [loading, setLoading] = useState(true);
  const ownerOnly = !antiFraudAllowed && tab === 5;
  const timezone = tamselResolveTimezone(vm.timezonePreference);
  const settings = vm.service.repository.settings;

  // Reads the policy and stores the answer if this is still the latest load. The first call passes
  // false because loading is already true; the retry button and the reload after a save use the
  // default.
  const load = async (markLoading = true): Promise<void> => {
    if (!antiFraudAllowed && tab === 5) return;
    generation.current += 1;
    const started = generation.current;
    if (markLoading && shown.current) setLoading(true);
    const loaded = await tamselLoadPolicyWithRetry(() => settings.fetchGlobalRuntimePolicy(timezone));
    if (!shown.current || started !== generation.current) return;
    // Null after two failed attempts, which leads to the failure view with its button.
    setPolicy(loaded);
    setLoading(false);
  };
  // Holds the newest load, so the first-load effect can call it without listing it as a dependency
  // and running again on each render.
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  // The first load only; switching tabs keeps the loaded policy (a tab 5 without the right loads later).
  const firstLoadDone = useRef(false);
  useEffect(() => {
    if (firstLoadDone.current || ownerOnly) return;
    // Set before the call, so a later change of ownerOnly finds the load already done.
    firstLoadDone.current = true;
    void loadRef.current(false);
  }, [ownerOnly]);

  // Writes the edited policy, then reads it again whether or not the write succeeded. The result
  // tells only about the write.
  const save = async (edited: TamselRuntimePolicy): Promise<boolean> => {
    // A tolerance change has its own service call. With no policy to compare against, the
    // tolerance counts as changed.
    const toleranceChanged =
      policy === null ||
      policy.productivityToleranceSeconds !== edited.productivityToleranceSeconds ||
      policy.productivityToleranceApplyHistory !== edited.productivityToleranceApplyHistory;
    const saved = toleranceChanged
      ? await settings.upsertProductivityTolerance(edited, timezone)
      : await settings.upsertRuntimePolicy(edited, timezone);
    if (saved !== null && shown.current) {
      setPolicy(saved);
      // Awaited, so the dashboard refresh finishes before the policy is read again.
      await vm.clearDashboardCachesAndRefresh();
    }
    await load();
    return saved !== null;
  };

  // Must come before the spinner check: nothing is loaded in this state, so loading stays true and
  // the spinner would never end.
  if (ownerOnly) return <TamselOwnerOnlyNotice />;
  // Only without a policy. During a later reload the settings stay mounted, which keeps the values
  // typed in them.
  if (loading && policy === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Chargement des paramètres globaux" />
      </Box>
    );
  }
  if (policy === null) {
    return (
      <Box sx={{ display: 'grid', justifyItems: 'center', gap: 2, p: 4 }}>
        <Typography variant="bodyMedium">Les paramètres globaux n'ont pas pu être chargés.</Typography>
        <Button
          data-key="tamsel-global-settings-retry"
          variant="outlined"
          startIcon={<Refresh />}
          onClick={() => void load()}
        >
          Réessayer
        </Button>
      </Box>
    );
  }
  const workspaceId = vm.vmClean(vm.selectedWorkspaceId);
  return (
    <TamselPrivateContent message="Configuration sensible masquée en mode tutoriel">
      <TamselAdminSettingsPanel
        service={vm.service}
        policy={policy}
        fraudSettings={vm.fraudSettings}
        groups={vm.groupProfiles}
        members={vm.memberDirectory}
        lowConfidenceBuckets={vm.lowConfidenceBuckets}
        lowConfidenceMinutes={vm.lowConfidenceMinutes}
        saving={loading}
        onSavePolicy={save}
        onSaveFraudSettings={(settingsDraft) => vm.saveFraudSettings(settingsDraft)}
        onSaveMemberProfile={(profile) => vm.saveMemberProfile(profile)}
        onSaveGroupProfile={(profile) => vm.saveGroupProfile(profile)}
        workspaceId={workspaceId}
        timezone={timezone}
        onToleranceChanged={() => vm.clearDashboardCachesAndRefresh()}
        tab={tab}
      />
    </TamselPrivateContent>
  );
}
