import type { TamselEmployeeOtpResolution } from '../../data/models/employee-otp-answers';
import type { TamselNavigator } from '../../platform/navigator';

/** Opens the employee's own space, with nothing left to go back to. */
export function tamselNavigateToEmployeeDashboard(
  navigator: TamselNavigator,
  resolution: TamselEmployeeOtpResolution,
): void {
  const route = resolution.defaultRoute.trim();
  navigator.resetTo(route === '' ? '/my' : route);
}
