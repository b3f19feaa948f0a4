// Which ledger records pass the panel's choices, and which may be shown at all.
import type { TamselAttendanceSanction } from '../../data/models/attendance-sanctions';

export type TamselSanctionStatusChoice = 'all' | 'pending' | 'validated' | 'cancelled' | 'contested';
export type TamselSanctionTypeChoice =
  | 'all'
  | 'lateness'
  | 'early_departure'
  | 'fraud'
  | 'unauthorized_absence'
  | 'website_usage'
  | 'hollin_no_reply';

export const tamselSanctionStatusChoices: readonly TamselSanctionStatusChoice[] = [
  'all',
  'pending',
  'validated',
  'cancelled',
  'contested',
];

export const tamselSanctionTypeChoices: readonly TamselSanctionTypeChoice[] = [
  'all',
  'lateness',
  'early_departure',
  'fraud',
  'unauthorized_absence',
  'website_usage',
  'hollin_no_reply',
];

function passesStatus(record: TamselAttendanceSanction, choice: string): boolean {
  const status = record.status.trim().toLowerCase();
  switch (choice) {
    case 'all':
      return true;
    case 'pending':
      return status === 'draft' || status === 'pending';
    case 'validated':
      return record.isApplied || status === 'validated' || status === 'applied';
    case 'cancelled':
      return record.isCancelled || status === 'cancelled';
    default:
      return status === choice;
  }
}

/** The records that pass the search text, the status and the type, in their order. */
export function tamselFilterSanctions(
  records: readonly TamselAttendanceSanction[],
  query: string,
  status: string,
  type: string,
): TamselAttendanceSanction[] {
  const q = query.trim().toLowerCase();
  return records.filter(
    (record) =>
      passesStatus(record, status) &&
      (type === 'all' || record.type === type) &&
      (q === '' ||
        [record.displayLabel, record.agentCode ?? '', record.websiteDomain ?? ''].some((text) =>
          text.toLowerCase().includes(q),
        )),
  );
}

/** Fraud findings show only once decided: applied, and not cancelled. */
export function tamselSanctionIsVisible(record: TamselAttendanceSanction): boolean {
  if (record.type !== 'fraud') return true;
  if (record.isCancelled) return false;
  if (record.isApplied) return true;
  return record.status === 'validated' || record.status === 'applied';
}

const latenessSectionTypes = new Set(['lateness', 'early_departure', 'unauthorized_absence']);

/** The records the views show: within the scope's agents, visible, and of the section's kinds. */
export function tamselVisibleSanctions(
  filtered: readonly TamselAttendanceSanction[],
  ids: ReadonlySet<string> | null,
  latenessOnly: boolean,
): TamselAttendanceSanction[] {
  return filtered.filter(
    (record) =>
      (ids === null || ids.has(record.agentProfileId)) &&
      tamselSanctionIsVisible(record) &&
      (!latenessOnly || latenessSectionTypes.has(record.type)),
  );
}
