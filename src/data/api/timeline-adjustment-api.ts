// The manual timeline writes: an idempotent batch of added intervals, the edit or deletion of one manual
// segment, and the monthly performance refresh of the days they changed.
import { Temporal } from 'temporal-polyfill';
import { TamselApiJson } from '../api-json';
import { tamselLogApiError } from '../api-log';
import { tamselBackendErrorCode } from '../backend-error';
import { TamselArgumentError } from '../models/argument-error';
import { TamselFormatError } from '../models/format-error';
import {
  TamselTimelineAdjustmentSaveResult,
  TamselTimelineBatchSaveResult,
  type TamselTimelineBatchInterval,
} from '../models/timeline-save-results';
import { tamselCalendarDate, tamselTextForm, type TamselDateTime } from '../parse';
import { tamselAnnounceProductivityEdit } from '../productivity-edits';
import type { TamselApi } from '../tamsel-api';
import { tamselTimelineUtcInstant, tamselTimelineWallClock } from '../time-zone/time-zone';
import { tamselApiDateTime } from './api-date-time';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const classifications: readonly string[] = ['productive', 'neutral', 'unproductive', 'private', 'idle'];
const batchPlatforms: readonly string[] = ['all', 'windows', 'android'];
const maxBatchIntervals = 31;
const maxWallClockSeconds = 86_400;
// A day of 25 hours, where the clocks are turned back.
const maxUtcSeconds = 90_000;

export interface TamselTimelineBatchArguments {
  readonly workspaceId: string;
  readonly userUid: string;
  readonly operationId: string;
  readonly intervals: readonly TamselTimelineBatchInterval[];
  readonly classification: string;
  readonly sourcePlatform: string;
  readonly timezone: string;
  readonly description: string | null;
}

export interface TamselTimelineAdjustmentArguments {
  /** "edit", "add" or "delete". */
  readonly action: string;
  readonly classification: string;
  readonly description: string | null;
  readonly start: TamselDateTime;
  readonly end: TamselDateTime;
  readonly segmentId: string | null;
  readonly sourcePlatform: string;
  /** The segment's event type. */
  readonly sourceType: string | null;
  readonly timezone: string;
  readonly targetRef: string;
  readonly workspaceId: string;
}

// The back end's exclusion of manual time that lies on manual time already on the member's device.
const manualOverlapCode = '23P01';

/** The back end refused manual time because it overlaps manual time already recorded. */
export class TamselTimelineManualOverlapError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('timeline_manual_overlap', options);
    this.name = 'TamselTimelineManualOverlapError';
  }
}

// A failure is logged; the overlap refusal is passed on so the user learns why, anything else gives null.
function failedWrite(operation: string, error: unknown): null {
  tamselLogApiError(operation, error);
  if (tamselBackendErrorCode(error) === manualOverlapCode) {
    throw new TamselTimelineManualOverlapError({ cause: error });
  }
  return null;
}

function refuse(argument: string, message: string, value: unknown): never {
  throw new TamselArgumentError(message, argument, value);
}

function seconds(duration: Temporal.Duration): number {
  return duration.total({ unit: 'seconds' });
}

// A wall-clock interval keeps its own length; any other is as long as its UTC span.
function wallClockSeconds(interval: TamselTimelineBatchInterval, utcSeconds: number): number {
  const { start, end } = interval;
  if (start instanceof Temporal.PlainDateTime && end instanceof Temporal.PlainDateTime) {
    return seconds(start.until(end, { largestUnit: 'hours' }));
  }
  return utcSeconds;
}

interface UtcInterval {
  readonly start: Temporal.Instant;
  readonly end: Temporal.Instant;
}

function utcInterval(interval: TamselTimelineBatchInterval, timezone: string): UtcInterval {
  const start = tamselTimelineUtcInstant(interval.start, timezone);
  const end = tamselTimelineUtcInstant(interval.end, timezone);
  if (Temporal.Instant.compare(end, start) <= 0) refuse('intervals', 'invalid range', interval);
  const utcSeconds = seconds(start.until(end));
  if (wallClockSeconds(interval, utcSeconds) > maxWallClockSeconds || utcSeconds > maxUtcSeconds) {
    refuse('intervals', 'maximum 24 hours', interval);
  }
  return { start, end };
}

// The calendar days the intervals touch on the zone's wall clock; an end at midnight stays on the day before.
function calendarDaysOf(intervals: readonly UtcInterval[], timezone: string): Temporal.PlainDate[] {
  const days = new Map<string, Temporal.PlainDate>();
  for (const { start, end } of intervals) {
    const last = tamselTimelineWallClock(end.subtract({ microseconds: 1 }), timezone).toPlainDate();
    let day = tamselTimelineWallClock(start, timezone).toPlainDate();
    for (; Temporal.PlainDate.compare(day, last) <= 0; day = day.add({ days: 1 })) {
      days.set(day.toString(), day);
    }
  }
  return [...days.values()].sort((a, b) => Temporal.PlainDate.compare(a, b));
}

function trimmedOrNull(value: string | null): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

function announceTimelineEdit(
  workspaceId: string,
  userUid: string,
  timezone: string,
  days: readonly Temporal.PlainDate[],
) {
  tamselAnnounceProductivityEdit({ kind: 'timeline', workspaceId, userUid, timezone, days });
}

export class TamselTimelineAdjustmentBatchApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /**
   * Adds 1 to 31 intervals under one operation id, which lets the back end answer a repeated batch from its
   * first result. Invalid arguments fail before any call, the back end's overlap refusal fails with
   * `TamselTimelineManualOverlapError`; anything else not proven applied gives null.
   */
  async addTimelineAdjustmentBatch(
    args: TamselTimelineBatchArguments,
  ): Promise<TamselTimelineBatchSaveResult | null> {
    const workspaceId = args.workspaceId.trim();
    const userUid = args.userUid.trim();
    const operationId = args.operationId.trim();
    const timezone = args.timezone.trim();
    const classification = args.classification.trim().toLowerCase();
    const sourcePlatform = args.sourcePlatform.trim().toLowerCase();
    if (workspaceId === '') refuse('workspaceId', 'required', args.workspaceId);
    if (userUid === '') refuse('userUid', 'required', args.userUid);
    if (!uuidPattern.test(operationId)) refuse('operationId', 'invalid UUID', args.operationId);
    const count = args.intervals.length;
    if (count < 1 || count > maxBatchIntervals) refuse('intervals', 'requires 1..31', count);
    if (!classifications.includes(classification))
      refuse('classification', 'unsupported', args.classification);
    if (timezone === '') refuse('timezone', 'required', args.timezone);
    if (!batchPlatforms.includes(sourcePlatform))
      refuse('sourcePlatform', 'unsupported', args.sourcePlatform);
    const ranges = args.intervals.map((interval) => utcInterval(interval, timezone));
    try {
      const row = TamselApiJson.ensureMap(
        await this.#api.rpc('rpc_add_timeline_adjustment_batch_r29a', {
          p_workspace_id: workspaceId,
          p_user_uid: userUid,
          p_operation_id: operationId,
          p_intervals: ranges.map(({ start, end }) => ({
            start_at: tamselApiDateTime(start),
            end_at: tamselApiDateTime(end),
          })),
          p_classification: classification,
          p_source_platform: sourcePlatform,
          p_timezone: timezone,
          p_description: trimmedOrNull(args.description),
        }),
      );
      if (row.ok !== true) return null;
      const result = TamselTimelineBatchSaveResult.fromMap(row);
      const proven =
        result.operationId === operationId &&
        result.intervalCount === count &&
        result.manualSegmentIds.length === count &&
        result.affectedDays.length > 0 &&
        result.sourcePlatform === sourcePlatform;
      if (!proven) return null;
      // A reply that names no readable day still changed the days its intervals lie on.
      const days = result.affectedLocalDays;
      announceTimelineEdit(
        workspaceId,
        userUid,
        timezone,
        days.length > 0 ? days : calendarDaysOf(ranges, timezone),
      );
      return result;
    } catch (error) {
      return failedWrite('addTimelineAdjustmentBatch', error);
    }
  }
}

export class TamselTimelineAdjustmentApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /**
   * Edits or deletes one manual segment; null unless the answer proves the change. Fails only with
   * `TamselTimelineManualOverlapError` when the back end refuses the edited time as an overlap.
   */
  async saveTimelineAdjustment(
    args: TamselTimelineAdjustmentArguments,
  ): Promise<TamselTimelineAdjustmentSaveResult | null> {
    try {
      const sourcePlatform = args.sourcePlatform.trim().toLowerCase();
      const answer = await this.#api.rpc(
        'rpc_save_timeline_adjustment_r30b',
        TamselApiJson.rpcParams({
          p_action: args.action,
          p_workspace_id: args.workspaceId,
          p_segment_id: trimmedOrNull(args.segmentId),
          p_target_ref: args.targetRef,
          p_start: tamselApiDateTime(tamselTimelineUtcInstant(args.start, args.timezone)),
          p_end: tamselApiDateTime(tamselTimelineUtcInstant(args.end, args.timezone)),
          p_classification: args.classification,
          p_description: trimmedOrNull(args.description),
          p_source_type: args.sourceType,
          p_source_platform: sourcePlatform,
        }),
      );
      const result = TamselTimelineAdjustmentSaveResult.fromMap(TamselApiJson.ensureMap(answer));
      if (result.affectedDays.length === 0 || result.sourcePlatform !== sourcePlatform) return null;
      announceTimelineEdit(args.workspaceId, args.targetRef, args.timezone, result.affectedLocalDays);
      return result;
    } catch (error) {
      return failedWrite('saveTimelineAdjustment', error);
    }
  }
}

export class TamselTimelinePerformanceRefreshApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /**
   * Asks for the monthly performance of the changed days to be computed again. Back-end errors reach the
   * caller; an answer that does not name every month of the days fails with a format error.
   */
  async refreshPerformanceAfterTimeline(
    affectedDays: readonly (TamselDateTime | Temporal.PlainDate)[],
    timezone: string | null,
    workspaceId: string | null,
  ): Promise<void> {
    const days = [...new Set(affectedDays.map((day) => tamselCalendarDate(day).toString()))].sort();
    if (days.length === 0) return;
    const row = TamselApiJson.ensureMap(
      await this.#api.rpc('rpc_refresh_performance_after_timeline_r33o', {
        p_workspace_id: workspaceId,
        p_affected_days: days,
        p_timezone: timezone,
      }),
    );
    const expected = new Set(days.map((day) => `${day.slice(0, 7)}-01`));
    const refreshed = new Set(
      Array.isArray(row.refreshed_months) ? (row.refreshed_months as unknown[]).map(tamselTextForm) : [],
    );
    const complete =
      row.ok === true &&
      refreshed.size === expected.size &&
      [...expected].every((month) => refreshed.has(month));
    if (!complete) throw new TamselFormatError('Performance refresh was incomplete.');
  }
}
