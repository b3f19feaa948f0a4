// A section panel that is not built yet: the pending view under the section's name.
import { TamselPendingSectionPanel } from '../pending-section-panel';
import type { TamselSettingsPanelInputs } from '../section-panel-inputs';

export default function SettingsPanel(_inputs: TamselSettingsPanelInputs) {
  return <TamselPendingSectionPanel label="Paramètres" />;
}
