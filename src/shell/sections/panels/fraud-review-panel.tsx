// The anti-fraud section's panel for internal owners: the fraud review of the selected workspace.
import { tamselBuildUnifiedFraud } from '../../../activity/fraud/unified-fraud';
import type { TamselScopedVmPanelInputs } from '../section-panel-inputs';

export default function FraudReviewPanel({ vm, accessScope }: TamselScopedVmPanelInputs) {
  return tamselBuildUnifiedFraud(vm, accessScope);
}
