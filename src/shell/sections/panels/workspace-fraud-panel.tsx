// The anti-fraud section's panel for workspace owners: the stored signals of the period, read only.
import { TamselWorkspaceFraudPanel } from '../../../activity/fraud/workspace-fraud-panel';
import type { TamselWorkspaceFraudPanelInputs } from '../section-panel-inputs';

export default function WorkspaceFraudPanel({
  repository,
  workspaceId,
  range,
  timezone,
}: TamselWorkspaceFraudPanelInputs) {
  return (
    <TamselWorkspaceFraudPanel
      repository={repository.workspaceFraud}
      workspaceId={workspaceId}
      range={range}
      timezone={timezone}
    />
  );
}
