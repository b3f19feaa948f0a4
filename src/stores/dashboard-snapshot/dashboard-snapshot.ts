// The frozen dashboard metrics of one scope, as a load left them, to show again when the scope comes back.
import type { Temporal } from 'temporal-polyfill';
import type { TamselActivityRow } from '../../data/models/activity-row';
import type { TamselAdminOverview } from '../../data/models/admin-overview';
import type { TamselAttendanceGalleryItem, TamselAttendanceRecord } from '../../data/models/attendance';
import type { TamselDailySummary } from '../../data/models/daily-summary';
import type { TamselIconCatalogEntry } from '../../data/models/icon-catalog-entry';
import type { TamselInputSeriesPoint } from '../../data/models/input-series-point';
import type { TamselProductivityRow } from '../../data/models/productivity-row';
import type { TamselTopEntry } from '../../data/models/top-entry';
import type { TamselDateTime } from '../../data/parse';
import { tamselHistoricalCacheIsComplete } from '../bucket-records/bucket-freshness';

export interface TamselDashboardSnapshotFields {
  /** The top lists and activity rows were loaded when the snapshot was taken. */
  readonly hasActivitySnapshot: boolean;
  /** When the load whose data it holds started its network reads. */
  readonly capturedAt: Temporal.Instant | null;
  readonly summaries: readonly TamselDailySummary[];
  readonly attendanceRecords: readonly TamselAttendanceRecord[];
  readonly attendanceGallery: readonly TamselAttendanceGalleryItem[];
  readonly productivityRows: readonly TamselProductivityRow[];
  readonly inputSeries: readonly TamselInputSeriesPoint[];
  readonly activityRows: readonly TamselActivityRow[];
  readonly topApps: readonly TamselTopEntry[];
  readonly topDomains: readonly TamselTopEntry[];
  readonly topUrls: readonly TamselTopEntry[];
  /** Held in memory only; a stored snapshot comes back without icons. */
  readonly iconCatalog: ReadonlyMap<string, TamselIconCatalogEntry>;
  readonly scopedUserUids: readonly string[];
  readonly overview: TamselAdminOverview;
}

const frozenCopy = <T>(list: readonly T[]): readonly T[] => Object.freeze([...list]);

export class TamselDashboardSnapshot implements TamselDashboardSnapshotFields {
  readonly hasActivitySnapshot: boolean;
  readonly capturedAt: Temporal.Instant | null;
  readonly summaries: readonly TamselDailySummary[];
  readonly attendanceRecords: readonly TamselAttendanceRecord[];
  readonly attendanceGallery: readonly TamselAttendanceGalleryItem[];
  readonly productivityRows: readonly TamselProductivityRow[];
  readonly inputSeries: readonly TamselInputSeriesPoint[];
  readonly activityRows: readonly TamselActivityRow[];
  readonly topApps: readonly TamselTopEntry[];
  readonly topDomains: readonly TamselTopEntry[];
  readonly topUrls: readonly TamselTopEntry[];
  readonly iconCatalog: ReadonlyMap<string, TamselIconCatalogEntry>;
  readonly scopedUserUids: readonly string[];
  readonly overview: TamselAdminOverview;

  /** Copies every list and the catalogue, so later changes of the caller's own lists never reach it. */
  constructor(fields: TamselDashboardSnapshotFields) {
    this.hasActivitySnapshot = fields.hasActivitySnapshot;
    this.capturedAt = fields.capturedAt;
    this.summaries = frozenCopy(fields.summaries);
    this.attendanceRecords = frozenCopy(fields.attendanceRecords);
    this.attendanceGallery = frozenCopy(fields.attendanceGallery);
    this.productivityRows = frozenCopy(fields.productivityRows);
    this.inputSeries = frozenCopy(fields.inputSeries);
    this.activityRows = frozenCopy(fields.activityRows);
    this.topApps = frozenCopy(fields.topApps);
    this.topDomains = frozenCopy(fields.topDomains);
    this.topUrls = frozenCopy(fields.topUrls);
    this.iconCatalog = new Map(fields.iconCatalog);
    this.scopedUserUids = frozenCopy(fields.scopedUserUids);
    this.overview = fields.overview;
    Object.freeze(this);
  }

  /**
   * Whether the snapshot of a period that ended on `rangeEnd` is final: no summary is still being
   * calculated and it was captured on a later date of the zone than the period's last day.
   */
  isHistoricalComplete(rangeEnd: TamselDateTime | Temporal.PlainDate, zone: string): boolean {
    if (this.summaries.some((summary) => summary.calculationPending)) return false;
    return tamselHistoricalCacheIsComplete(this.capturedAt, rangeEnd, zone);
  }
}
