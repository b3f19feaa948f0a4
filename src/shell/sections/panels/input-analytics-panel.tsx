// A section panel that is not built yet: the pending view under the section's name.
import { TamselPendingSectionPanel } from '../pending-section-panel';
import type { TamselInputAnalyticsPanelInputs } from '../section-panel-inputs';

export default function InputAnalyticsPanel(_inputs: TamselInputAnalyticsPanelInputs) {
  return <TamselPendingSectionPanel label="Clavier / souris" />;
}
