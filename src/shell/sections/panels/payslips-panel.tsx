// A section panel that is not built yet: the pending view under the section's name.
import { TamselPendingSectionPanel } from '../pending-section-panel';
import type { TamselPayslipsPanelInputs } from '../section-panel-inputs';

export default function PayslipsPanel(_inputs: TamselPayslipsPanelInputs) {
  return <TamselPendingSectionPanel label="Bulletins" />;
}
