// The month's team ranking with the performance panel as its detailed view when given.
import type { ReactNode } from 'react';
import { TamselTeamPerformancePanel } from '../../../sanctions/ranking/team-performance-panel';
import type { TamselTeamPerformancePanelInputs } from '../section-panel-inputs';

export default function TeamPerformancePanel(
  inputs: TamselTeamPerformancePanelInputs & { readonly inner: ReactNode },
) {
  return <TamselTeamPerformancePanel {...inputs} />;
}
