// The keyboard and mouse section's panel: the selection's input series at the chosen grain.
import { TamselInputAnalyticsPanel } from '../../../history/input-analytics/input-analytics-panel';
import type { TamselInputAnalyticsPanelInputs } from '../section-panel-inputs';

export default function InputAnalyticsPanel(inputs: TamselInputAnalyticsPanelInputs) {
  return <TamselInputAnalyticsPanel {...inputs} />;
}
