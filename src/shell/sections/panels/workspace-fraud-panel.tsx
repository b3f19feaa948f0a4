// A section panel that is not built yet: the pending view under the section's name.
import { TamselPendingSectionPanel } from '../pending-section-panel';
import type { TamselWorkspaceFraudPanelInputs } from '../section-panel-inputs';

export default function WorkspaceFraudPanel(_inputs: TamselWorkspaceFraudPanelInputs) {
  return <TamselPendingSectionPanel label="Anti-fraude" />;
}
