// A section panel that is not built yet: the pending view under the section's name.
import { TamselPendingSectionPanel } from '../pending-section-panel';
import type { TamselSanctionsPanelInputs } from '../section-panel-inputs';

export default function SanctionsPanel(_inputs: TamselSanctionsPanelInputs) {
  return <TamselPendingSectionPanel label="Retards & sanctions" />;
}
