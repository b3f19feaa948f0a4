// A section panel that is not built yet: the pending view under the section's name.
import { TamselPendingSectionPanel } from '../pending-section-panel';
import type { TamselProductivityPanelInputs } from '../section-panel-inputs';

export default function ProductivityPanel(_inputs: TamselProductivityPanelInputs) {
  return <TamselPendingSectionPanel label="Productivité" />;
}
