// The month's team ranking with the performance panel below it when given, not built yet.
import type { ReactNode } from 'react';
import { TamselPendingSectionPanel } from '../pending-section-panel';
import type { TamselTeamPerformancePanelInputs } from '../section-panel-inputs';

export default function TeamPerformancePanel({
  inner,
}: TamselTeamPerformancePanelInputs & { readonly inner: ReactNode }) {
  return <TamselPendingSectionPanel label="Classement des équipes">{inner}</TamselPendingSectionPanel>;
}
