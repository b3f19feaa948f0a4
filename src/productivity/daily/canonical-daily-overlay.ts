// The summaries' productivity figures come only from the server's canonical daily projection; when it
// cannot be had or proven for every row, every row of the read is pending (never a mix of both).
import {
  tamselIsR32aProductivityAlgorithmVersion,
  tamselIsZuvozEzuProductivityAlgorithmVersion,
  tamselProductivityProjectionMatchesPolicy,
  tamselToleratedAbsentSeconds,
} from '../../data/models/algorithm-version';
import { tamselCalculationPending } from '../../data/models/daily-summary';
import { TamselStateError } from '../../data/models/state-error';
import { TamselApiJson } from '../../data/api-json';
import {
  tamselCalendarDate,
  tamselParseDate,
  tamselParseInt,
  tamselParseNullableInt,
  tamselTextForm,
  type TamselDateTime,
  type TamselJsonMap,
} from '../../data/parse';
import type { TamselApi } from '../../data/tamsel-api';
import { TamselProductivityRequestSuperseded } from '../scheduler/productivity-request-scheduler';
import { tamselLoadDailyProjection } from './daily-projection-request-cache';
import { Temporal } from 'temporal-polyfill';

/**
 * Set to zero in a pending row, whether or not the summary row had the field. Times outside this
 * list, such as tracked or active seconds, stay as the summary gave them.
 */
const pendingKeys = [
  'productive_seconds',
  'effective_productive_seconds',
  'raw_productive_seconds',
  'neutral_seconds',
  'effective_neutral_seconds',
  'raw_neutral_seconds',
  'unproductive_seconds',
  'effective_unproductive_seconds',
  'raw_unproductive_seconds',
  'productivity_pct',
  'effective_productivity_pct',
  'effectiveness_pct',
  'effective_effectiveness_pct',
  'overtime_productive_seconds',
  'overtime_neutral_seconds',
] as const;

/**
 * Disconnected, absent, tolerated and effective seconds are in none of the partition sums of
 * validateR32aDailyProjection, so being present, whole and non-negative is all that is asked of
 * them.
 */
const r32aRequiredKeys = [
  'raw_tracked_seconds',
  'raw_presence_seconds',
  'raw_active_seconds',
  'raw_productive_seconds',
  'raw_neutral_seconds',
  'raw_unproductive_seconds',
  'raw_inactive_seconds',
  'raw_disconnected_seconds',
  'raw_private_seconds',
  'raw_absent_seconds',
  'effective_productive_seconds',
  'effective_neutral_seconds',
  'effective_unproductive_seconds',
  'effective_inactive_seconds',
  'tolerated_seconds',
] as const;

/**
 * Taken from the summary as one group in overlaidRow, so that a shift's start, arrival and
 * lateness come from the same source.
 */
const scheduleKeys = [
  'scheduled_start',
  'arrival_time',
  'left_time',
  'late_minutes',
  'left_early_minutes',
  'absent',
  'shift_name',
] as const;

/** A copy of the summary row whose productivity figures are not proven: zero, marked pending. */
export function tamselPendingDailyProjection(row: TamselJsonMap): Record<string, unknown> {
  // The marker comes after the spread, so it replaces whatever version the row carried; the source
  // row is not changed.
  const pending: Record<string, unknown> = { ...row, algorithm_version: tamselCalculationPending };
  for (const key of pendingKeys) pending[key] = 0;
  return pending;
}

/** The overlay's rows when every one is proven; otherwise every summary row pending. */
export async function tamselGuardNetDailyProjection(
  rows: readonly TamselJsonMap[],
  overlay: () => Promise<readonly TamselJsonMap[]>,
): Promise<TamselJsonMap[]> {
  try {
    // Awaited inside the try, so that a rejected load ends in the pending rows below. Returning
    // the promise unawaited would let the rejection pass the catch.
    const overlaid = await overlay();
    // A test with every is true for an empty list, so the length must be compared too: an overlay
    // of 0 rows for 3 summary rows, as when none has a uid, would otherwise pass and the 3 rows
    // would vanish.
    if (
      overlaid.length === rows.length &&
      overlaid.every((row) =>
        tamselIsZuvozEzuProductivityAlgorithmVersion(tamselTextForm(row.algorithm_version)),
      )
    ) {
      return [...overlaid];
    }
  } catch (error) {
    // A superseded request is no failed proof, so it goes up to the caller as it is. Any other
    // error ends in pending rows.
    if (error instanceof TamselProductivityRequestSuperseded) throw error;
  }
  return rows.map(tamselPendingDailyProjection);
}

/**
 * Summary rows pass their day and projection rows their local_day, so both are brought to one date
 * form before they are compared. A day that cannot be parsed keeps its text.
 */
function memberDayKey(uid: unknown, day: unknown): string {
  const date = tamselParseDate(day);
  const dayText = date === null ? tamselTextForm(day) : TamselApiJson.formatDate(date);
  return `${tamselTextForm(uid)}|${dayText}`;
}

/** A strict integer reading of a required R32A field: no fraction, no fallback. */
function requiredProjectionInt(row: TamselJsonMap, key: string): number {
  const value = row[key];
  if (typeof value === 'number' && Number.isFinite(value) && Number.isInteger(value)) return value;
  const text = tamselTextForm(value);
  // Digits with an optional sign are accepted: "+120" gives 120, while "120.5" fails. The
  // safe-integer test matters because Number would silently round longer digit strings.
  if (/^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text))) return Number(text);
  throw new TamselStateError(`R32A daily projection field ${key} is missing.`);
}

function validateR32aDailyProjection(row: TamselJsonMap): void {
  // Only the boolean true counts; an absent flag or the text "true" is rejected.
  if (row.time_conserved !== true) {
    throw new TamselStateError('Non-conserved R32A daily projection was rejected.');
  }
  const values = Object.fromEntries(
    r32aRequiredKeys.map((key) => [key, requiredProjectionInt(row, key)]),
  ) as Record<(typeof r32aRequiredKeys)[number], number>;
  if (Object.values(values).some((value) => value < 0)) {
    throw new TamselStateError('Negative R32A daily projection was rejected.');
  }
  // The raw seconds must nest exactly. Productive 3000, neutral 600 and unproductive 400 make
  // active 4000; inactive 500 makes presence 4500; private 300 makes tracked 4800. One second off
  // in any sum rejects the row.
  if (
    values.raw_productive_seconds + values.raw_neutral_seconds + values.raw_unproductive_seconds !==
      values.raw_active_seconds ||
    values.raw_active_seconds + values.raw_inactive_seconds !== values.raw_presence_seconds ||
    values.raw_presence_seconds + values.raw_private_seconds !== values.raw_tracked_seconds
  ) {
    throw new TamselStateError('Invalid R32A daily raw partition was rejected.');
  }
}

function clamp(value: number, lower: number, upper: number): number {
  return Math.min(Math.max(value, lower), upper);
}

function overlaidRow(summary: TamselJsonMap, projection: TamselJsonMap | undefined): TamselJsonMap {
  // A summary day without a projection row fails the whole overlay instead of leaving one row with
  // its old figures.
  if (projection === undefined) throw new TamselStateError('Missing canonical R17P daily projection.');
  const version = tamselTextForm(projection.algorithm_version);
  const r32a = tamselIsR32aProductivityAlgorithmVersion(version);
  if (r32a) validateR32aDailyProjection(projection);
  const read = (key: string): number => tamselParseInt(projection[key]);
  const rawTracked = read('raw_tracked_seconds');
  const rawPresence = read('raw_presence_seconds');
  const rawActive = read('raw_active_seconds');
  const rawPrivate = read('raw_private_seconds');
  const rawAbsent = read('raw_absent_seconds');
  const effectiveProductive = read('effective_productive_seconds');
  const effectiveNeutral = read('effective_neutral_seconds');
  const effectiveUnproductive = read('effective_unproductive_seconds');
  const effectiveInactive = read('effective_inactive_seconds');
  const tolerated = read('tolerated_seconds');
  const rawNeutral = read('raw_neutral_seconds');
  const rawInactive = read('raw_inactive_seconds');
  let active: number;
  let presence: number;
  let tracked: number;
  let toleratedAbsent: number;
  let absent: number;
  if (r32a) {
    // An R32A total is built up from its effective parts, with private time added unchanged; the
    // raw totals serve only to work out how much absence was taken in.
    active = effectiveProductive + effectiveNeutral + effectiveUnproductive;
    presence = active + effectiveInactive;
    tracked = presence + rawPrivate;
    // With raw tracked 4800, raw absent 600 and tracked 5100, 300 seconds of absence are tolerated
    // and 300 remain. If tracked is 4700, the tolerated part stops at 0 and absent becomes 700.
    // Tracked plus absent stays 5400 unless tracked alone exceeds it; absent is then 0.
    toleratedAbsent = clamp(tracked - rawTracked, 0, rawAbsent);
    absent = clamp(rawTracked + rawAbsent - tracked, 0, rawTracked + rawAbsent);
  } else {
    const tolerance = tamselToleratedAbsentSeconds({
      effectiveInactiveSeconds: effectiveInactive,
      effectiveNeutralSeconds: effectiveNeutral,
      rawInactiveSeconds: rawInactive,
      rawNeutralSeconds: rawNeutral,
      toleratedSeconds: tolerated,
    });
    // Here a single tolerance moves from absent into active, presence and tracked alike. With 300
    // of it, raw tracked 4800 and raw absent 600 become 5100 and 300, again 5400 in all.
    active = rawActive + tolerance;
    presence = rawPresence + tolerance;
    tracked = rawTracked + tolerance;
    toleratedAbsent = tolerance;
    absent = rawAbsent - tolerance;
  }
  // The projection wins for names both rows carry, so its algorithm_version replaces the
  // summary's; tamselGuardNetDailyProjection tests that field on the rows it is given.
  const row: Record<string, unknown> = { ...summary, ...projection };
  const scheduledStart = summary.scheduled_start;
  if (scheduledStart !== null && scheduledStart !== undefined) {
    // A key the summary lacks becomes null and does not keep the projection's value, which would
    // join two sources in one schedule.
    for (const key of scheduleKeys) row[key] = summary[key] ?? null;
  }
  row.day = summary.day;
  // Assigned last, so these names hold the effective figures even where the projection brought its
  // own. Offline seconds and the percentages become null when absent, which keeps "not reported"
  // apart from 0.
  Object.assign(row, {
    effective_tracked_seconds: tracked,
    effective_presence_seconds: presence,
    effective_active_seconds: active,
    effective_absent_seconds: absent,
    tolerated_absent_seconds: toleratedAbsent,
    tracked_seconds: tracked,
    time_at_work_seconds: tracked,
    active_seconds: active,
    private_seconds: rawPrivate,
    offline_seconds: projection.raw_disconnected_seconds ?? null,
    productive_seconds: effectiveProductive,
    neutral_seconds: effectiveNeutral,
    unproductive_seconds: effectiveUnproductive,
    idle_seconds: effectiveInactive,
    productivity_pct: projection.effective_productivity_pct ?? null,
    effectiveness_pct: projection.effectiveness_pct ?? null,
  });
  return row;
}

/**
 * With no isCurrent the request counts as current throughout. With no fingerprint the projection's
 * rows must still agree with each other, but are not held against an expected revision.
 */
export interface TamselCanonicalOverlayRequest {
  readonly client: TamselApi;
  readonly start: TamselDateTime | Temporal.PlainDate;
  readonly end: TamselDateTime | Temporal.PlainDate;
  readonly expectedProductivityPolicyFingerprint?: string | null;
  readonly isCurrent?: (() => boolean) | null;
  readonly rows: readonly TamselJsonMap[];
  readonly timezone?: string | null;
  readonly workspaceId?: string | null;
}

/** Loads the projection of the rows' members and days and writes its figures into each summary row. */
export async function tamselOverlayCanonicalDailyProductivity(
  request: TamselCanonicalOverlayRequest,
): Promise<TamselJsonMap[]> {
  const { rows, isCurrent } = request;
  const requireCurrent = (): void => {
    if (isCurrent && !isCurrent()) throw TamselProductivityRequestSuperseded.instance;
  };
  requireCurrent();
  if (rows.length === 0) return [];
  const userUids = [
    ...new Set(rows.map((row) => tamselTextForm(row.user_uid).trim()).filter((uid) => uid !== '')),
  ];
  if (userUids.length === 0) return [];
  let start = tamselCalendarDate(request.start);
  let end = tamselCalendarDate(request.end);
  // Widens the asked range to cover the rows' days. With a range of 1 to 7 March and a row for 28
  // February, the load starts on 28 February; otherwise that row could find no projection and fail
  // the overlay.
  for (const row of rows) {
    const day = tamselParseDate(row.day);
    if (day === null) continue;
    if (Temporal.PlainDate.compare(day, start) < 0) start = day;
    if (Temporal.PlainDate.compare(day, end) > 0) end = day;
  }
  const fingerprint = request.expectedProductivityPolicyFingerprint ?? null;
  const projection = await tamselLoadDailyProjection({
    client: request.client,
    start,
    end,
    timezone: request.timezone,
    userUids,
    workspaceId: request.workspaceId,
    sourceRows: rows,
    expectedProductivityPolicyFingerprint: fingerprint,
    isCurrent,
  });
  // The request may have been superseded while the load ran, so currency is tested again before
  // the result is used.
  requireCurrent();
  tamselGuardProjectionMetadata(projection, fingerprint);
  const byMemberDay = new Map<string, TamselJsonMap>();
  // Should two projection rows share a member and day, the later one stands.
  for (const row of projection) byMemberDay.set(memberDayKey(row.user_uid, row.local_day), row);
  return rows.map((row) => overlaidRow(row, byMemberDay.get(memberDayKey(row.user_uid, row.day))));
}

interface ExpectedProjectionMetadata {
  readonly settingsRevision: number;
  readonly algorithmVersion: string;
}

function integerText(text: string | undefined): number | null {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The settings revision and algorithm that a tolerance fingerprint announces, when it has one of its forms. */
function parseExpectedMetadata(fingerprint: string | null): ExpectedProjectionMetadata | null {
  if (fingerprint === null) return null;
  // Two forms are known. "timeline:12:Alpha" gives revision 12 and "alpha"; "a:b:c:d:12:x:y" gives
  // revision 12 and "x:y", the colons after the fifth part being kept. Other shapes give null, and
  // then nothing is compared with the policy.
  const parts = fingerprint.split(':');
  let revision: number | null;
  let algorithm: string;
  if (parts.length === 3 && parts[0] === 'timeline') {
    revision = integerText(parts[1]);
    algorithm = (parts[2] ?? '').trim().toLowerCase();
  } else if (parts.length >= 6) {
    revision = integerText(parts[4]);
    algorithm = parts.slice(5).join(':').trim().toLowerCase();
  } else {
    return null;
  }
  if (revision === null || algorithm === '') return null;
  return { settingsRevision: revision, algorithmVersion: algorithm };
}

/**
 * The message is the caller's, so a version that is not text is reported as missing on the first
 * row and as mixed on a later one. Trimming and lower case match parseExpectedMetadata.
 */
function projectionAlgorithm(row: TamselJsonMap, message: string): string | null {
  const value = row.algorithm_version;
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TamselStateError(message);
  const text = value.trim().toLowerCase();
  return text === '' ? null : text;
}

/** Rejects a projection whose settings revision or algorithm is missing, mixed or stale. */
export function tamselGuardProjectionMetadata(
  rows: readonly TamselJsonMap[],
  expectedProductivityPolicyFingerprint: string | null,
): void {
  const [first, ...others] = rows;
  // An empty projection has no metadata to judge and passes; overlaidRow then rejects the first
  // summary row for want of a projection.
  if (first === undefined) return;
  const missing = 'Canonical Tamsel projection metadata is missing.';
  const mixed = 'Mixed Tamsel projection metadata was rejected.';
  const revision = tamselParseNullableInt(first.settings_revision);
  const algorithm = projectionAlgorithm(first, missing);
  if (revision === null || algorithm === null) throw new TamselStateError(missing);
  // A later row with no revision or algorithm reads as null, which differs from the first row's
  // values, so it counts as mixed.
  for (const row of others) {
    if (
      tamselParseNullableInt(row.settings_revision) !== revision ||
      projectionAlgorithm(row, mixed) !== algorithm
    ) {
      throw new TamselStateError(mixed);
    }
  }
  const expected = parseExpectedMetadata(expectedProductivityPolicyFingerprint);
  if (expected === null) return;
  if (
    expected.settingsRevision !== revision ||
    !tamselProductivityProjectionMatchesPolicy(expected.algorithmVersion, algorithm)
  ) {
    throw new TamselStateError('Stale Tamsel projection metadata was rejected.');
  }
}
