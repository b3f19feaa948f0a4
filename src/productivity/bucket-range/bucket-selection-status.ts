// What the overview's summary cards may show for the selected period of five-minute buckets.
import { Temporal } from 'temporal-polyfill';
import { tamselCalendarDate } from '../../data/parse';
import { tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import type { TamselTimelineDay } from './timeline-days';

/** Each value is the state's text form. */
export enum TamselBucketSelectionStatus {
  /** No member is targeted. */
  emptyScope = 'TamselBucketSelectionStatus.emptyScope',
  /** The selection starts after today. */
  future = 'TamselBucketSelectionStatus.future',
  /** Data may still come. */
  loading = 'TamselBucketSelectionStatus.loading',
  /** The displayed buckets are proven. */
  ready = 'TamselBucketSelectionStatus.ready',
  /** The load failed or ended without proven data. */
  unavailable = 'TamselBucketSelectionStatus.unavailable',
}

export interface TamselBucketSelectionInputs {
  readonly hasTargets: boolean;
  readonly loadFailed: boolean;
  readonly ready: boolean;
  readonly selectionStart: TamselTimelineDay;
  /** The load of the current range has finished without error. */
  readonly loadFinished: boolean;
  readonly timezone: string;
}

export function tamselBucketSelectionStatus(
  inputs: TamselBucketSelectionInputs,
): TamselBucketSelectionStatus {
  if (!inputs.hasTargets) return TamselBucketSelectionStatus.emptyScope;
  const today = tamselTodayForTimezone(inputs.timezone);
  if (Temporal.PlainDate.compare(tamselCalendarDate(inputs.selectionStart), today) > 0) {
    return TamselBucketSelectionStatus.future;
  }
  if (inputs.ready) return TamselBucketSelectionStatus.ready;
  if (inputs.loadFailed || inputs.loadFinished) return TamselBucketSelectionStatus.unavailable;
  return TamselBucketSelectionStatus.loading;
}
