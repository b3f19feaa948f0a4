// The productivity section's panel: the breakdown of the selection's time.
import { TamselProductivityPanel } from '../../../history/productivity-breakdown/productivity-panel';
import type { TamselProductivityPanelInputs } from '../section-panel-inputs';

export default function ProductivityPanel(inputs: TamselProductivityPanelInputs) {
  return <TamselProductivityPanel {...inputs} />;
}
