// The sanctions section's panel: the ledger of the dashboard period for the selected workspace.
import { TamselSanctionsPanel } from '../../../sanctions/ledger/sanctions-panel';
import type { TamselSanctionsPanelInputs } from '../section-panel-inputs';

export default function SanctionsPanel(inputs: TamselSanctionsPanelInputs) {
  return (
    <TamselSanctionsPanel
      service={inputs.service}
      workspaceId={inputs.workspaceId}
      start={inputs.range.start.toPlainDate()}
      end={inputs.range.end.toPlainDate()}
      pageCache={inputs.pageCache}
      cacheKey={inputs.pageKey}
      onChanged={inputs.onChanged}
      canManage={inputs.canEdit}
    />
  );
}
