// A section panel that is not built yet: the pending view under the section's name.
import { TamselPendingSectionPanel } from '../pending-section-panel';
import type { TamselReliquatsPanelInputs } from '../section-panel-inputs';

export default function ReliquatsPanel(_inputs: TamselReliquatsPanelInputs) {
  return <TamselPendingSectionPanel label="Reliquats & relances" />;
}
