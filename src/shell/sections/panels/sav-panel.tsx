// A section panel that is not built yet: the pending view under the section's name.
import { TamselPendingSectionPanel } from '../pending-section-panel';
import type { TamselSavPanelInputs } from '../section-panel-inputs';

export default function SavPanel(_inputs: TamselSavPanelInputs) {
  return <TamselPendingSectionPanel label="SAV" />;
}
