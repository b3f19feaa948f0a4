// A dashboard snapshot as a stored JSON object: its lists as row records, the uids, the overview, the
// activity flag and the capture instant; the icon catalogue is never written.
import { Temporal } from 'temporal-polyfill';
import { tamselIsJsonMap, type TamselJsonMap } from '../../data/parse';
import { decodeTamselActivityRow, encodeTamselActivityRow } from './activity-row-record';
import { decodeTamselAdminOverview, encodeTamselAdminOverview } from './admin-overview-record';
import {
  decodeTamselAttendanceGalleryItem,
  encodeTamselAttendanceGalleryItem,
} from './attendance-gallery-item-record';
import { decodeTamselAttendanceRecord, encodeTamselAttendanceRecord } from './attendance-record-record';
import { decodeTamselDailySummary, encodeTamselDailySummary } from './daily-summary-record';
import { TamselDashboardSnapshot } from './dashboard-snapshot';
import { decodeTamselInputSeriesPoint, encodeTamselInputSeriesPoint } from './input-series-point-record';
import { decodeTamselProductivityRow, encodeTamselProductivityRow } from './productivity-row-record';
import { decodeTamselTopEntry, encodeTamselTopEntry } from './top-entry-record';

/**
 * Builds a plain object ready for JSON. The keys and their order are fixed here, and each list key
 * has to match the one `decodeTamselDashboard` reads, because a list missing under its name makes
 * the whole record unreadable.
 */
export function encodeTamselDashboard(snapshot: TamselDashboardSnapshot): Record<string, unknown> {
  // A missing capture instant is written as null rather than undefined, since JSON text would drop
  // an undefined key.
  return {
    summaries: snapshot.summaries.map(encodeTamselDailySummary),
    attendanceRecords: snapshot.attendanceRecords.map(encodeTamselAttendanceRecord),
    attendanceGallery: snapshot.attendanceGallery.map(encodeTamselAttendanceGalleryItem),
    productivityRows: snapshot.productivityRows.map(encodeTamselProductivityRow),
    inputSeries: snapshot.inputSeries.map(encodeTamselInputSeriesPoint),
    activityRows: snapshot.activityRows.map(encodeTamselActivityRow),
    topApps: snapshot.topApps.map(encodeTamselTopEntry),
    topDomains: snapshot.topDomains.map(encodeTamselTopEntry),
    topUrls: snapshot.topUrls.map(encodeTamselTopEntry),
    scopedUserUids: [...snapshot.scopedUserUids],
    overview: encodeTamselAdminOverview(snapshot.overview),
    hasActivitySnapshot: snapshot.hasActivitySnapshot,
    capturedAt: snapshot.capturedAt?.toString() ?? null,
  };
}

/**
 * The `never` result lets the compiler narrow after a failed check: past the guard in
 * `decodeTamselDashboard`, `overview` is known to be a JSON map.
 */
function wrongType(key: string, expected: string): never {
  throw new TypeError(`Dashboard snapshot key "${key}" does not hold ${expected}.`);
}

/**
 * Decodes the list under one key, in order. A missing key reads as undefined and fails like any
 * other non-list, while an empty list gives an empty list. Nothing is skipped: `inputSeries`
 * holding [5] throws with "does not hold objects only", and an error thrown by `decode` passes
 * through unchanged.
 */
function rows<T>(record: TamselJsonMap, key: string, decode: (row: TamselJsonMap) => T): T[] {
  const value = record[key];
  if (!Array.isArray(value)) wrongType(key, 'a list');
  return (value as unknown[]).map((element) =>
    tamselIsJsonMap(element) ? decode(element) : wrongType(key, 'objects only'),
  );
}

/**
 * The counterpart of `rows` for plain strings: ['a', 5] is refused as a whole rather than cut down
 * to ['a'].
 */
function texts(record: TamselJsonMap, key: string): string[] {
  const value = record[key];
  if (!Array.isArray(value)) wrongType(key, 'a list');
  return (value as unknown[]).map((element) =>
    typeof element === 'string' ? element : wrongType(key, 'texts only'),
  );
}

// The capture instant is no reason to refuse a snapshot: a value that is no instant gives none, and the
// snapshot then never counts as final.
function captureInstant(value: unknown): Temporal.Instant | null {
  // Null is what the encoder writes for a snapshot without a capture instant, so it comes back as
  // null here.
  if (typeof value !== 'string') return null;
  try {
    // Temporal throws on text without an offset or Z, such as 2026-03-02T09:30:00, as well as on
    // text that is no date at all.
    return Temporal.Instant.from(value);
  } catch {
    return null;
  }
}

/** The snapshot of a record; a missing list, a non-object row or overview, or a refused row throws. */
export function decodeTamselDashboard(record: TamselJsonMap): TamselDashboardSnapshot {
  // The lists are decoded before the snapshot is constructed, so the first bad one throws and no
  // partly filled snapshot exists. The cache's `hydrate` catches that error and answers null, as
  // if nothing had been stored.
  const summaries = rows(record, 'summaries', decodeTamselDailySummary);
  const attendanceRecords = rows(record, 'attendanceRecords', decodeTamselAttendanceRecord);
  const attendanceGallery = rows(record, 'attendanceGallery', decodeTamselAttendanceGalleryItem);
  const productivityRows = rows(record, 'productivityRows', decodeTamselProductivityRow);
  const inputSeries = rows(record, 'inputSeries', decodeTamselInputSeriesPoint);
  const activityRows = rows(record, 'activityRows', decodeTamselActivityRow);
  const topApps = rows(record, 'topApps', decodeTamselTopEntry);
  const topDomains = rows(record, 'topDomains', decodeTamselTopEntry);
  const topUrls = rows(record, 'topUrls', decodeTamselTopEntry);
  const scopedUserUids = texts(record, 'scopedUserUids');
  const overview = record.overview;
  // An array is refused here too, as is a missing overview.
  if (!tamselIsJsonMap(overview)) wrongType('overview', 'an object');
  // The constructor copies and freezes the decoded lists. The flag is compared with true, so a
  // stored 'true' or 1 reads as false instead of throwing. The catalogue starts empty because the
  // record has no key for it.
  return new TamselDashboardSnapshot({
    summaries,
    attendanceRecords,
    attendanceGallery,
    productivityRows,
    inputSeries,
    activityRows,
    topApps,
    topDomains,
    topUrls,
    scopedUserUids,
    overview: decodeTamselAdminOverview(overview),
    hasActivitySnapshot: record.hasActivitySnapshot === true,
    capturedAt: captureInstant(record.capturedAt),
    iconCatalog: new Map(),
  });
}
