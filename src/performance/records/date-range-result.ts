// A list of items over a date range, and one page of the cached monthly table built on it.
import type { Temporal } from 'temporal-polyfill';
import { tamselRecordClass } from '../../data/models/record-class';
import type { TamselPerformanceRow } from './performance-row';

interface DateRangeResultFields<T> {
  readonly workspaceId: string;
  readonly startDate: Temporal.PlainDate;
  readonly endDate: Temporal.PlainDate;
  readonly canEdit: boolean;
  readonly items: readonly T[];
}

/**
 * TypeScript does not let a base class expression refer to the class's own type parameter, so with
 * T the fields are declared and assigned by hand instead of coming from tamselRecordClass.
 */
export class TamselDateRangeResult<T> {
  readonly workspaceId: string;
  readonly startDate: Temporal.PlainDate;
  readonly endDate: Temporal.PlainDate;
  readonly canEdit: boolean;
  readonly items: readonly T[];

  constructor(fields: DateRangeResultFields<T>) {
    this.workspaceId = fields.workspaceId;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.canEdit = fields.canEdit;
    // Copied before freezing, so the caller's array stays usable and later changes to it do not
    // show here. The freeze is shallow: the items themselves are not frozen.
    this.items = Object.freeze([...fields.items]);
  }
}

interface CachedPerformancePageFields {
  readonly result: TamselDateRangeResult<TamselPerformanceRow>;
  readonly totalRows: number;
  readonly nextOffset: number | null;
}

/**
 * The item type is fixed to the performance row here, so the generated record base can be used.
 */
export class TamselCachedPerformancePage extends tamselRecordClass<CachedPerformancePageFields>() {}
