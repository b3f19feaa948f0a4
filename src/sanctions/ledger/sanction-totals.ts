// Counts and sums of sanction records: the KPI strip, one summary row, one agent's group and one day.
import type { Temporal } from 'temporal-polyfill';
import type { TamselAttendanceSanction } from '../../data/models/attendance-sanctions';
import { tamselSanctionIsVisible } from './sanction-filter';
import { tamselSanctionCountedAmount } from './sanction-labels';

type Records = readonly TamselAttendanceSanction[];

function countOf(records: Records, type: string): number {
  return records.filter((record) => record.type === type && !record.isCancelled).length;
}

function totalOf(records: Records): number {
  return records.reduce((sum, record) => sum + tamselSanctionCountedAmount(record), 0);
}

/** The KPI strip's figures. */
export function tamselSanctionMetrics(records: Records) {
  return {
    lateness: countOf(records, 'lateness'),
    earlyDeparture: countOf(records, 'early_departure'),
    unauthorizedAbsence: countOf(records, 'unauthorized_absence'),
    hollin: countOf(records, 'hollin_no_reply'),
    total: totalOf(records),
  };
}

/** One summary row over the visible records given. */
export class TamselSanctionTotals {
  readonly #kept: Records;

  constructor(records: Records) {
    this.#kept = records.filter(tamselSanctionIsVisible);
  }

  count(type: string): number {
    return countOf(this.#kept, type);
  }

  amount(type: string): number {
    return totalOf(this.#kept.filter((record) => record.type === type));
  }

  get total(): number {
    return totalOf(this.#kept);
  }
}

export interface TamselAgentSanctionGroup {
  readonly agentProfileId: string;
  readonly displayLabel: string;
  readonly agentCode: string;
  readonly records: Records;
  readonly lateness: number;
  readonly earlyDeparture: number;
  readonly absence: number;
  readonly fraud: number;
  /** Every website record, cancelled ones included. */
  readonly sites: number;
  readonly hollin: number;
  readonly total: number;
}

/** The records by agent in order of first appearance, then by total, largest first (ties keep that order). */
export function tamselAgentSanctionGroups(records: Records): TamselAgentSanctionGroup[] {
  const byAgent = new Map<string, TamselAttendanceSanction[]>();
  for (const record of records) {
    const group = byAgent.get(record.agentProfileId);
    if (group === undefined) byAgent.set(record.agentProfileId, [record]);
    else group.push(record);
  }
  const groups = [...byAgent.entries()].map(([agentProfileId, own]): TamselAgentSanctionGroup => {
    const first = own[0] as TamselAttendanceSanction;
    return {
      agentProfileId,
      displayLabel: first.displayLabel,
      agentCode: first.agentCode ?? '-',
      records: own,
      lateness: countOf(own, 'lateness'),
      earlyDeparture: countOf(own, 'early_departure'),
      absence: countOf(own, 'unauthorized_absence'),
      fraud: countOf(own, 'fraud'),
      sites: own.filter((record) => record.type === 'website_usage').length,
      hollin: countOf(own, 'hollin_no_reply'),
      total: totalOf(own),
    };
  });
  return groups.sort((a, b) => b.total - a.total);
}

export interface TamselDailySanctionBucket {
  /** None for the records without a date. */
  readonly date: Temporal.PlainDate | null;
  readonly records: Records;
  readonly total: number;
}

/** The records by day, latest first, the records without a date last. */
export function tamselDailySanctionBuckets(records: Records): TamselDailySanctionBucket[] {
  const byDay = new Map<string, { date: Temporal.PlainDate | null; records: TamselAttendanceSanction[] }>();
  for (const record of records) {
    const key = record.date?.toString() ?? '';
    const bucket = byDay.get(key);
    if (bucket === undefined) byDay.set(key, { date: record.date, records: [record] });
    else bucket.records.push(record);
  }
  return [...byDay.entries()]
    .sort(([a], [b]) => (a === b ? 0 : a === '' ? 1 : b === '' ? -1 : a < b ? 1 : -1))
    .map(([, bucket]) => ({ ...bucket, total: totalOf(bucket.records) }));
}
