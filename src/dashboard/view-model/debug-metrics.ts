// Debug lines of the dashboard load, written only when the page address asks for them.
import { tamselDebugLog } from '../../platform/log';

/** True when the page address carries "tamsel_debug_metrics=1". */
export function tamselDebugMetricsEnabled(address: string): boolean {
  try {
    return new URL(address).searchParams.get('tamsel_debug_metrics') === '1';
  } catch {
    return false;
  }
}

export function tamselVmDebugMetrics(
  message: string,
  address: string = typeof window === 'undefined' ? '' : window.location.href,
): void {
  if (tamselDebugMetricsEnabled(address)) tamselDebugLog(`[TAMSEL][CACHE] ${message}`);
}
