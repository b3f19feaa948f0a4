// The performance section's panel: the month of the selected period's start.
import { TamselPerformancePanel } from '../../../performance/panel/performance-panel';
import type { TamselPerformancePanelInputs } from '../section-panel-inputs';

/**
 * Maps the section's inputs onto the performance panel and keeps no state. Just the start of the
 * range is handed on, as the month, and the right to export follows canOwnerEdit separately from
 * canManage.
 */
export default function PerformancePanel(inputs: TamselPerformancePanelInputs) {
  // An id that is empty or only spaces reaches the panel as null.
  const workspace = inputs.workspaceId.trim();
  return (
    <TamselPerformancePanel
      service={inputs.service}
      pageCache={inputs.pageCache}
      sectionKey={inputs.pageKey}
      monthStart={inputs.range.start}
      resultWorkspace={workspace === '' ? null : workspace}
      timezone={inputs.timezone}
      userFilter={inputs.memberFilter}
      teamUids={inputs.teamUids}
      onChanged={inputs.onMutation}
      actionsController={inputs.actionsController}
      canManage={inputs.canManage}
      canExport={inputs.canOwnerEdit}
      now={inputs.now}
    />
  );
}
