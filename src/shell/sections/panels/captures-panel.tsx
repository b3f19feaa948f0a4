// The screenshots section's panel.
import { tamselBuildUnifiedCaptures } from '../../../activity/screenshots/unified-captures';
import type { TamselScopedVmPanelInputs } from '../section-panel-inputs';

/**
 * Hands the view model and access scope unchanged to a builder, whose result is the whole panel.
 */
export default function CapturesPanel({ vm, accessScope }: TamselScopedVmPanelInputs) {
  return tamselBuildUnifiedCaptures(vm, accessScope);
}
