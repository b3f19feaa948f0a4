// The capture settings row; a user who never chose a zone keeps the settings zone as their stored choice.
import { tamselNormalizeTimezone } from '../../data/time-zone/time-zone';
import type { TamselVmState } from './vm-state';

/** Failures notify and pass to the caller; what was stored before the failure stays. */
export async function tamselRefreshSettings(vm: TamselVmState): Promise<void> {
  vm.notifyListeners();
  try {
    await vm.vmLoadLocalTimezonePreference();
    const row = await vm.service.repository.settings.fetchSettings();
    vm.settings = row;
    if (row !== null && vm.timezonePreferenceOverride === null) {
      await vm.vmSaveLocalTimezonePreference(tamselNormalizeTimezone(row.timezone));
    }
  } finally {
    vm.notifyListeners();
  }
}
