// A section panel that is not built yet: the pending view under the section's name.
import { TamselPendingSectionPanel } from '../pending-section-panel';
import type { TamselScopedVmPanelInputs } from '../section-panel-inputs';

export default function FraudReviewPanel(_inputs: TamselScopedVmPanelInputs) {
  return <TamselPendingSectionPanel label="Anti-fraude" />;
}
