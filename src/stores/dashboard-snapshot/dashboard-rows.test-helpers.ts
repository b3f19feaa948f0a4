// Sample dashboard rows with every field set, a snapshot of them and dashboard cache keys, for the record and
// cache tests.
import { Temporal } from 'temporal-polyfill';
import { TamselActivityRow } from '../../data/models/activity-row';
import { TamselAdminOverview } from '../../data/models/admin-overview';
import { TamselAttendanceGalleryItem, TamselAttendanceRecord } from '../../data/models/attendance';
import { TamselDailySummary } from '../../data/models/daily-summary';
import { TamselIconCatalogEntry } from '../../data/models/icon-catalog-entry';
import { TamselInputSeriesPoint } from '../../data/models/input-series-point';
import { TamselProductivityRow } from '../../data/models/productivity-row';
import { TamselTopEntry } from '../../data/models/top-entry';
import { TamselDashboardSnapshot, type TamselDashboardSnapshotFields } from './dashboard-snapshot';

/**
 * For moments fixed in universal time; the text must carry an offset or Z, otherwise parsing
 * throws.
 */
const instant = (text: string): Temporal.Instant => Temporal.Instant.from(text);
/**
 * For dates and times without a zone; a text ending in Z is rejected by PlainDateTime, so the two
 * helpers cannot be swapped.
 */
const wallClock = (text: string): Temporal.PlainDateTime => Temporal.PlainDateTime.from(text);

/**
 * Overrides are spread last and one level deep, so a given field replaces the sample value, even
 * with null. Nothing is recalculated: a test that changes one total must also change the related
 * ones if it needs them to agree.
 */
export function sampleDailySummary(
  overrides: Partial<ConstructorParameters<typeof TamselDailySummary>[0]> = {},
): TamselDailySummary {
  // The main totals agree: 20,000 productive, 4,000 neutral and 1,000 unproductive seconds make
  // 25,000 active, and 3,800 idle bring the tracked time to 28,800. The reported percentage is
  // 20,000 / 28,800, or 69.44. Raw tracked, active, productive, neutral, unproductive and private
  // seconds differ from their plain counterparts, so a mix-up between the two sets shows. Arrival
  // is an instant with milliseconds and departure a wall clock, which puts both kinds of date-time
  // through the same nullable rule.
  return new TamselDailySummary({
    userUid: 'u1',
    day: wallClock('2026-03-02T00:00:00'),
    arrivalTime: instant('2026-03-02T07:58:12.125Z'),
    leftTime: wallClock('2026-03-02T17:04:00'),
    trackedSeconds: 28_800,
    productiveSeconds: 20_000,
    neutralSeconds: 4_000,
    unproductiveSeconds: 1_000,
    idleSeconds: 3_800,
    timeAtWorkSeconds: 28_800,
    offlineSeconds: 600,
    reportedProductivityPct: 69.44,
    effectivenessPct: 72,
    lateMinutes: 3,
    leftEarlyMinutes: 0,
    absent: false,
    shiftName: 'Matin',
    callSlotLabel: 'A1',
    scheduledRequiredSeconds: 28_800,
    createdAt: instant('2026-03-02T18:00:00Z'),
    id: 'summary-1',
    activeSeconds: 25_000,
    privateSeconds: 120,
    screenshotCount: 14,
    keyboardEventsTotal: 9_000,
    mouseClicksTotal: 2_000,
    mouseMovesTotal: 40_000,
    attendanceCheckinCount: 1,
    attendanceCheckinAt: instant('2026-03-02T07:55:00Z'),
    scheduledStart: wallClock('2026-03-02T08:00:00'),
    overtimeTotalSeconds: 300,
    overtimeActiveSeconds: 250,
    overtimeProductiveSeconds: 200,
    overtimeNeutralSeconds: 30,
    overtimeIdleSeconds: 20,
    rawTrackedSecondsValue: 29_000,
    rawPresenceSecondsValue: 29_100,
    rawActiveSecondsValue: 25_100,
    rawProductiveSecondsValue: 20_100,
    rawNeutralSecondsValue: 4_100,
    rawUnproductiveSecondsValue: 1_100,
    rawInactiveSecondsValue: 3_900,
    rawDisconnectedSecondsValue: 700,
    rawPrivateSecondsValue: 130,
    rawAbsentSecondsValue: 0,
    toleratedSeconds: 132,
    toleranceEnabled: true,
    toleranceSeconds: 132,
    applyToHistory: true,
    settingSource: 'platform',
    settingsRevision: 7,
    algorithmVersion: 'r32a.zuvozezu.v1',
    ...overrides,
  });
}

/**
 * Overriding the start or end leaves durationSeconds at 600, so the duration matches the times
 * only for the default row.
 */
export function sampleActivityRow(
  overrides: Partial<ConstructorParameters<typeof TamselActivityRow>[0]> = {},
): TamselActivityRow {
  // Ten minutes from 09:00 to 09:10 give the 600 seconds. The accented description takes text
  // beyond ASCII through the record tests.
  return new TamselActivityRow({
    userUid: 'u1',
    deviceId: 'device-1',
    devicePlatform: 'windows',
    segmentId: 'segment-1',
    eventType: 'activity_segment',
    startedAt: instant('2026-03-02T09:00:00Z'),
    endedAt: instant('2026-03-02T09:10:00Z'),
    appName: 'Editor',
    processName: 'editor.exe',
    domain: 'example.org',
    pageUrl: 'https://example.org/page',
    documentName: 'notes.txt',
    isIdle: false,
    isPrivate: false,
    windowTitle: 'Notes',
    durationSeconds: 600,
    keyboardEventsCount: 120,
    mouseClicksCount: 30,
    mouseMovesCount: 400,
    productivity: 'productive',
    productivitySource: 'workspace',
    description: 'Réunion client',
    ...overrides,
  });
}

/**
 * The name and domain are independent fields, so a test for an address or domain entry has to
 * override each one that matters to it.
 */
export function sampleTopEntry(
  overrides: Partial<ConstructorParameters<typeof TamselTopEntry>[0]> = {},
): TamselTopEntry {
  // 3,000 active and 600 idle seconds add up to the total of 3,600.
  return new TamselTopEntry({
    name: 'Editor',
    productivity: 'productive',
    totalSeconds: 3_600,
    domain: 'example.org',
    keyboardEventsTotal: 500,
    mouseClicksTotal: 80,
    mouseMovesTotal: 900,
    activeSeconds: 3_000,
    idleSeconds: 600,
    entryCount: 12,
    ...overrides,
  });
}

export function sampleInputSeriesPoint(
  overrides: Partial<ConstructorParameters<typeof TamselInputSeriesPoint>[0]> = {},
): TamselInputSeriesPoint {
  // The bucket starts on the hour, and 3,300 active plus 300 idle seconds fill it exactly.
  return new TamselInputSeriesPoint({
    bucket: instant('2026-03-02T09:00:00Z'),
    keyboardEventsTotal: 40,
    mouseClicksTotal: 8,
    mouseMovesTotal: 90,
    activeSeconds: 3_300,
    idleSeconds: 300,
    ...overrides,
  });
}

export function sampleProductivityRow(
  overrides: Partial<ConstructorParameters<typeof TamselProductivityRow>[0]> = {},
): TamselProductivityRow {
  // The three classes sum to the 25,000 classified seconds, and the percentages are shares of that
  // sum, not of the tracked time: 20,000 / 25,000 is 80, 4,000 gives 16 and 1,000 gives 4.
  return new TamselProductivityRow({
    userUid: 'u1',
    trackedSeconds: 28_800,
    productiveSeconds: 20_000,
    neutralSeconds: 4_000,
    unproductiveSeconds: 1_000,
    classifiedSeconds: 25_000,
    productivePct: 80,
    neutralPct: 16,
    unproductivePct: 4,
    rawProductiveSecondsValue: 20_100,
    rawNeutralSecondsValue: 4_100,
    rawInactiveSeconds: 3_900,
    toleratedSeconds: 132,
    settingsRevision: 7,
    algorithmVersion: 'r32a.zuvozezu.v1',
    ...overrides,
  });
}

export function sampleAttendanceGalleryItem(
  overrides: Partial<ConstructorParameters<typeof TamselAttendanceGalleryItem>[0]> = {},
): TamselAttendanceGalleryItem {
  // The workday is a wall clock at midnight because it names a date, while the check-in is an
  // instant. Zero late minutes checks that a nullable integer keeps 0 and does not turn it into
  // null.
  return new TamselAttendanceGalleryItem({
    id: 'checkin-1',
    userUid: 'u1',
    workdayDate: wallClock('2026-03-02T00:00:00'),
    checkinAt: instant('2026-03-02T07:55:00Z'),
    photoStoragePath: 'checkins/u1/2026-03-02.jpg',
    photoThumbPath: 'checkins/u1/2026-03-02-thumb.jpg',
    lateMinutes: 0,
    shiftName: 'Matin',
    callSlotLabel: 'A1',
    createdAt: instant('2026-03-02T07:55:01Z'),
    ...overrides,
  });
}

export function sampleAttendanceRecord(
  overrides: Partial<ConstructorParameters<typeof TamselAttendanceRecord>[0]> = {},
): TamselAttendanceRecord {
  // The scheduled start is a wall clock and the actual times are instants, so both forms occur in
  // one record. The amount of 2,500.5 has a fraction on purpose: it passes the schema's number
  // rule but is no integer. A retake count of 0 is a present value, distinct from null.
  return new TamselAttendanceRecord({
    day: wallClock('2026-03-02T00:00:00'),
    userUid: 'u1',
    attendanceCheckinCount: 1,
    checkinAt: instant('2026-03-02T08:05:00Z'),
    arrivalTime: instant('2026-03-02T08:04:00Z'),
    leftTime: instant('2026-03-02T17:00:00Z'),
    scheduledStart: wallClock('2026-03-02T08:00:00'),
    lateMinutes: 5,
    absent: false,
    shiftName: 'Matin',
    callSlotLabel: 'A1',
    sanctionKind: 'late',
    sanctionPoints: 1,
    sanctionAmountFcfa: 2_500.5,
    sanctionNote: 'Retard',
    photoStoragePath: 'checkins/u1/2026-03-02.jpg',
    photoThumbPath: 'checkins/u1/2026-03-02-thumb.jpg',
    deviceId: 'device-1',
    retakeCount: 0,
    source: 'agent',
    ...overrides,
  });
}

export function sampleAdminOverview(
  overrides: Partial<ConstructorParameters<typeof TamselAdminOverview>[0]> = {},
): TamselAdminOverview {
  // 400,000 productive, 40,000 neutral and 10,000 unproductive seconds make the 450,000 active,
  // and 50,000 idle complete the 500,000 tracked. The percentages are set by hand to values with
  // fractions and are not derived from these totals.
  return new TamselAdminOverview({
    rangeStart: wallClock('2026-03-01T00:00:00'),
    rangeEnd: wallClock('2026-03-31T00:00:00'),
    membersInScope: 25,
    activeMembers: 20,
    onlineMembers: 4,
    uniqueDevices: 22,
    trackedSeconds: 500_000,
    activeSeconds: 450_000,
    idleSeconds: 50_000,
    privateSeconds: 1_000,
    productiveSeconds: 400_000,
    neutralSeconds: 40_000,
    unproductiveSeconds: 10_000,
    screenshotCount: 900,
    keyboardEventsTotal: 100_000,
    mouseClicksTotal: 20_000,
    mouseMovesTotal: 300_000,
    attendanceCheckinCount: 400,
    lateMinutes: 37,
    productivityPct: 80.5,
    effectivenessPct: 77.25,
    ...overrides,
  });
}

/** A snapshot with one row of every list, a catalogue entry and a capture instant with sub-milliseconds. */
export function sampleDashboardSnapshot(
  overrides: Partial<TamselDashboardSnapshotFields> = {},
): TamselDashboardSnapshot {
  // The second summary and the second activity row carry nulls, so lists are tested with both
  // filled and empty fields. The catalogue entry matters to the cache test, which expects an empty
  // catalogue once a snapshot has been read back from a record.
  return new TamselDashboardSnapshot({
    hasActivitySnapshot: true,
    capturedAt: Temporal.Instant.from('2026-03-02T09:30:00.123456Z'),
    summaries: [sampleDailySummary(), sampleDailySummary({ userUid: 'u2', rawAbsentSecondsValue: null })],
    attendanceRecords: [sampleAttendanceRecord()],
    attendanceGallery: [sampleAttendanceGalleryItem()],
    productivityRows: [sampleProductivityRow()],
    inputSeries: [sampleInputSeriesPoint()],
    activityRows: [sampleActivityRow(), sampleActivityRow({ startedAt: null, endedAt: null })],
    topApps: [sampleTopEntry()],
    topDomains: [sampleTopEntry({ name: 'example.org' })],
    topUrls: [sampleTopEntry({ name: 'https://example.org/page', domain: null })],
    iconCatalog: new Map([
      ['app-editor', TamselIconCatalogEntry.fromMap({ app_key: 'app-editor', display_name: 'Editor' })],
    ]),
    scopedUserUids: ['u1', 'u2'],
    overview: sampleAdminOverview(),
    ...overrides,
  });
}

/**
 * Start and end are bare dates such as 2026-03-01, since the key builder appends the time of day
 * itself. A part left out takes its default.
 */
export interface SampleDashboardKeyParts {
  readonly user?: string;
  readonly member?: string;
  readonly workspace?: string;
  readonly start?: string;
  readonly end?: string;
}

/** A dashboard cache key of 15 parts in Douala time; parts 4 and 5 are the period, 6 the member, 8 the workspace. */
export function sampleDashboardKey({
  user = 'u1',
  member = 'team',
  workspace = 'ws1',
  start = '2026-03-01',
  end = '2026-03-31',
}: SampleDashboardKeyParts = {}): string {
  // The order is fixed because readers of the key find its parts by position: after splitting,
  // index 5 is the member. A value containing a vertical bar would shift every part behind it. The
  // period ends at 23:59:59 on the end date, so that date belongs to it.
  return [
    user,
    'Africa/Douala',
    'Africa/Douala',
    `${start}T00:00:00.000`,
    `${end}T23:59:59.000`,
    member,
    'all-groups',
    workspace,
    'owner',
    'workspace_access',
    'current',
    'timeline:7:r22a.v1',
    'hour',
    'admin',
    'team-boundary-v1:0',
  ].join('|');
}
