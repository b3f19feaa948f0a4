// The overview section's panel: the live overview of the selection.
import { TamselUnifiedOverview } from '../../overview/unified-overview';
import type { TamselOverviewPanelInputs } from '../section-panel-inputs';

export default function OverviewPanel(inputs: TamselOverviewPanelInputs) {
  return <TamselUnifiedOverview {...inputs} />;
}
