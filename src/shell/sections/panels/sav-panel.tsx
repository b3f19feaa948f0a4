// A section panel that is not built yet: the pending view under the section's name.
import { TamselPendingSectionPanel } from '../pending-section-panel';
import type { TamselAgentDisplayPanelInputs } from '../section-panel-inputs';

export default function SavPanel(_inputs: TamselAgentDisplayPanelInputs) {
  return <TamselPendingSectionPanel label="SAV" />;
}
