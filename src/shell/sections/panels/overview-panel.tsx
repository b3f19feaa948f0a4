// A section panel that is not built yet: the pending view under the section's name.
import { TamselPendingSectionPanel } from '../pending-section-panel';
import type { TamselOverviewPanelInputs } from '../section-panel-inputs';

export default function OverviewPanel(_inputs: TamselOverviewPanelInputs) {
  return <TamselPendingSectionPanel label="Vue d'ensemble" />;
}
