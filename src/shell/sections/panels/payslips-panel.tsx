// The payslips section's panel: the payroll preview of the selected month as drafts.
import { TamselPayslipsPanel } from '../../../performance/payroll/payslips-panel';
import type { TamselPayslipsPanelInputs } from '../section-panel-inputs';

export default function PayslipsPanel(inputs: TamselPayslipsPanelInputs) {
  const workspace = inputs.workspaceId.trim();
  return (
    <TamselPayslipsPanel
      service={inputs.service}
      workspaceId={workspace === '' ? null : workspace}
      pageCache={inputs.pageCache}
      sectionKey={inputs.pageKey}
      canEdit={inputs.canEdit}
    />
  );
}
