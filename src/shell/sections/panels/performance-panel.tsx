// A section panel that is not built yet: the pending view under the section's name.
import { TamselPendingSectionPanel } from '../pending-section-panel';
import type { TamselPerformancePanelInputs } from '../section-panel-inputs';

export default function PerformancePanel(_inputs: TamselPerformancePanelInputs) {
  return <TamselPendingSectionPanel label="Performance" />;
}
