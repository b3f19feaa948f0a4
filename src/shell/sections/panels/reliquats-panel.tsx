// The remainders section's panel: the month's reminders bonus of the agents shown.
import { TamselReliquatsPanel } from '../../../sanctions/recalls/recalls-bonus-panel';
import type { TamselReliquatsPanelInputs } from '../section-panel-inputs';

export default function ReliquatsPanel(inputs: TamselReliquatsPanelInputs) {
  const workspace = inputs.workspaceId.trim();
  return (
    <TamselReliquatsPanel
      service={inputs.service}
      workspaceId={workspace === '' ? null : workspace}
      pageCache={inputs.pageCache}
      cacheKey={inputs.pageKey}
    />
  );
}
