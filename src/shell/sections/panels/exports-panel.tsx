// The exports section's panel: the CSV reports of the selected scope and period.
import { TamselExportsSection } from '../../../activity/exports/export-panel';
import type { TamselExportsPanelInputs } from '../section-panel-inputs';

export default function ExportsPanel({ vm }: TamselExportsPanelInputs) {
  return <TamselExportsSection vm={vm} />;
}
