// The applications family's panel (applications, domains, addresses, recent activity).
import { tamselBuildUnifiedApplicationsSection } from '../../../activity/panel/activity-panel';
import type { TamselApplicationsPanelInputs } from '../section-panel-inputs';

export default function ApplicationsPanel({
  vm,
  mode,
  canSanctionWebsites,
  onChanged,
}: TamselApplicationsPanelInputs) {
  return tamselBuildUnifiedApplicationsSection(vm, mode, canSanctionWebsites, onChanged);
}
