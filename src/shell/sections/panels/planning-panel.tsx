// The planning section's panel: the two-week rotation of the selected workspace.
import { useMemo } from 'react';
import { TamselTeamSchedulePanel } from '../../../planning/panel/team-schedule-panel';
import type { TamselPlanningPanelInputs } from '../section-panel-inputs';

/**
 * Gathers the section's inputs into one configuration object for the schedule panel, keeping the
 * same object between renders while the inputs stay the same.
 */
export default function PlanningPanel(inputs: TamselPlanningPanelInputs) {
  const { service, canManage, start, workspaceId, memberFilter, timezone, teamUids, pageCache, pageKey } =
    inputs;
  const { onDataMutated, onOpenAgentProfile, onOpenAgentProductivity } = inputs;
  // Each field must also stand in the dependency list, or a change to it alone would not reach the
  // panel. Dependencies are compared by reference, so a new teamUids array or callback gives a new
  // configuration.
  const configuration = useMemo(
    () => ({
      service,
      canManage,
      startDate: start,
      workspaceId,
      userFilter: memberFilter,
      timezone,
      teamUserUids: teamUids,
      pageCache,
      cacheKey: pageKey,
      onScheduleDataMutated: onDataMutated,
      onOpenAgentProfile,
      onOpenAgentProductivity,
    }),
    [
      service,
      canManage,
      start,
      workspaceId,
      memberFilter,
      timezone,
      teamUids,
      pageCache,
      pageKey,
      onDataMutated,
      onOpenAgentProfile,
      onOpenAgentProductivity,
    ],
  );
  return <TamselTeamSchedulePanel configuration={configuration} />;
}
