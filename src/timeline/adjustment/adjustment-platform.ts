// Rules of manual rows: which they are, which device they belong to, and the classification an edit starts from.
import type { TamselActivityRow } from '../../data/models/activity-row';

const namedPlatforms: readonly string[] = ['windows', 'android', 'other'];

/** The devices new manual time may be attached to, with their names. */
export const tamselManualPlatformLabels: readonly (readonly [string, string])[] = [
  ['all', 'Tous les appareils'],
  ['windows', 'Windows'],
  ['android', 'Android'],
];

export const tamselOtherPlatformLabel = 'Autre appareil (historique)';

/** The name of a row's device, as the platform field writes it. */
export function tamselManualPlatformLabel(text: string | null | undefined): string {
  const platform = tamselNormalizeManualPlatform(text);
  const named = tamselManualPlatformLabels.find(([value]) => value === platform);
  return named?.[1] ?? tamselOtherPlatformLabel;
}

/** A row that a manager added by hand. */
export function tamselIsManualAdjustmentRow(row: TamselActivityRow): boolean {
  return row.eventType.toLowerCase().includes('manual');
}

/** "windows", "android" or "other" as named (trimmed, any case); anything else is "all". */
export function tamselNormalizeManualPlatform(text: string | null | undefined): string {
  const platform = (text ?? '').trim().toLowerCase();
  return namedPlatforms.includes(platform) ? platform : 'all';
}

/** As `tamselNormalizeManualPlatform`, but a new interval is never attached to "other". */
export function tamselNormalizeNewManualPlatform(text: string | null | undefined): string {
  const platform = tamselNormalizeManualPlatform(text);
  return platform === 'other' ? 'all' : platform;
}

/** Two normalised platforms meet when either covers every device or both name the same one. */
export function tamselManualPlatformsCompatible(a: string, b: string): boolean {
  return a === 'all' || b === 'all' || a === b;
}

export function tamselTimelineInitialClassification(row: TamselActivityRow | null): string {
  if (row === null) return 'productive';
  const productivity = (row.productivity ?? '').toLowerCase();
  if (productivity === 'productive' || productivity === 'productif') return 'productive';
  if (productivity === 'unproductive' || productivity === 'improductif') return 'unproductive';
  return 'neutral';
}
