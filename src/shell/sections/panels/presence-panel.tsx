// A section panel that is not built yet: the pending view under the section's name.
import { TamselPendingSectionPanel } from '../pending-section-panel';
import type { TamselPresencePanelInputs } from '../section-panel-inputs';

export default function PresencePanel(_inputs: TamselPresencePanelInputs) {
  return <TamselPendingSectionPanel label="Présence" />;
}
