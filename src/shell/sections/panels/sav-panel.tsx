// The after-sales section's panel: the last 30 days of after-sales figures of the selected workspace.
import { TamselSavPanel } from '../../../sanctions/sav/sav-panel';
import type { TamselSavPanelInputs } from '../section-panel-inputs';

export default function SavPanel(inputs: TamselSavPanelInputs) {
  const workspace = inputs.workspaceId.trim();
  return (
    <TamselSavPanel
      service={inputs.service}
      workspaceId={workspace === '' ? null : workspace}
      pageCache={inputs.pageCache}
      cacheKey={inputs.pageKey}
    />
  );
}
