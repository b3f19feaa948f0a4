// A section panel that is not built yet: the pending view under the section's name.
import { TamselPendingSectionPanel } from '../pending-section-panel';
import type { TamselExportsPanelInputs } from '../section-panel-inputs';

export default function ExportsPanel(_inputs: TamselExportsPanelInputs) {
  return <TamselPendingSectionPanel label="Exports" />;
}
