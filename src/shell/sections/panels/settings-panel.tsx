// The settings section: the destinations bar of the settings subsystem.
import { TamselAdminSettingsWithInvitations } from '../../../settings/navigation/settings-navigation';
import type { TamselSettingsPanelInputs } from '../section-panel-inputs';

export default function SettingsPanel({ vm, accessScope, onChanged }: TamselSettingsPanelInputs) {
  return (
    <TamselAdminSettingsWithInvitations vm={vm} accessScope={accessScope} onPlanningChanged={onChanged} />
  );
}
