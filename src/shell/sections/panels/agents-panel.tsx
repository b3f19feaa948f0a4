// A section panel that is not built yet: the pending view under the section's name.
import { TamselPendingSectionPanel } from '../pending-section-panel';
import type { TamselAgentsPanelInputs } from '../section-panel-inputs';

export default function AgentsPanel(_inputs: TamselAgentsPanelInputs) {
  return <TamselPendingSectionPanel label="Agents" />;
}
