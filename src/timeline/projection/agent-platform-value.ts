// The platform of a device as the agents report it, read into the overview's platform filter.
import type { TamselAgentPlatformFilter } from '../../dashboard/view-model/vm-state';

/** "windows" (or "win32"), "android", else "other"; never "all". */
export function tamselAgentPlatformFromValue(value: string | null | undefined): TamselAgentPlatformFilter {
  const text = (value ?? '').trim().toLowerCase().replaceAll('-', '_');
  if (text.includes('windows') || text === 'win32') return 'windows';
  if (text.includes('android')) return 'android';
  return 'other';
}
