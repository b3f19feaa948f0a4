// A section panel that is not built yet: the pending view under the section's name.
import { TamselPendingSectionPanel } from '../pending-section-panel';
import type { TamselPlanningPanelInputs } from '../section-panel-inputs';

export default function PlanningPanel(_inputs: TamselPlanningPanelInputs) {
  return <TamselPendingSectionPanel label="Planning" />;
}
