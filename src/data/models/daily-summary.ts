// One member on one local day, as the back end computed it: the one reader of the daily summary row format.
import type { Temporal } from 'temporal-polyfill';
import {
  tamselParseBool,
  tamselParseDateTime,
  tamselParseDouble,
  tamselParseInt,
  tamselParseNullableInt,
  tamselParseNullableString,
  tamselParseString,
  type TamselDateTime,
  type TamselJsonMap,
} from '../parse';
import { tamselTrackedProductivityPercent } from './productivity-percent';
import { tamselRecordClass } from './record-class';
import { tamselDayOrNow, tamselFirstPresent } from './row-readers';

/**
 * Compared with algorithmVersion by strict equality in calculationPending, so the text must match
 * the back end's value character for character.
 */
export const tamselCalculationPending = 'calculation.pending';

/**
 * The names are the app's own; fromMap maps them to row keys, several of them with fallbacks. A
 * plain number means that a missing figure has already been replaced, while "number | null" lets
 * the reader still see that the row had none.
 */
interface DailySummaryFields {
  readonly userUid: string;
  /**
   * A PlainDateTime has no time zone, so it names a local day but no instant; a zone must be
   * supplied before it can be compared with one.
   */
  readonly day: Temporal.PlainDateTime;
  readonly arrivalTime: TamselDateTime | null;
  readonly leftTime: TamselDateTime | null;
  /**
   * Taken from the first present of four keys: effective, raw, plain, then desktime_seconds. With
   * no effective value, a raw value of 27000 and a plain one of 26000, this holds 27000. It is the
   * denominator of productivityPct.
   */
  readonly trackedSeconds: number;
  readonly productiveSeconds: number;
  readonly neutralSeconds: number;
  readonly unproductiveSeconds: number;
  readonly idleSeconds: number;
  /**
   * Shares its first key with trackedSeconds: when effective_tracked_seconds is present both
   * fields hold that same number, and time_at_work_seconds is not used. The two can differ only on
   * rows without the effective value.
   */
  readonly timeAtWorkSeconds: number;
  /**
   * Has no effective key: the raw disconnected figure comes first, then offline_seconds.
   * privateSeconds follows the same pattern.
   */
  readonly offlineSeconds: number;
  /**
   * The percentage as the back end sent it, kept apart from the productivityPct getter, which
   * computes its own from the seconds. The two may disagree, so choose deliberately which one to
   * show.
   */
  readonly reportedProductivityPct: number;
  readonly effectivenessPct: number;
  readonly lateMinutes: number;
  readonly leftEarlyMinutes: number;
  readonly absent: boolean;
  readonly shiftName: string | null;
  readonly callSlotLabel: string | null;
  /**
   * Null when the row states no plan. plannedEffectivenessPct treats null, 0 and negative values
   * alike and then returns null.
   */
  readonly scheduledRequiredSeconds: number | null;
  readonly createdAt: TamselDateTime | null;
  readonly id: string | null;
  readonly activeSeconds: number;
  readonly privateSeconds: number;
  readonly screenshotCount: number;
  readonly keyboardEventsTotal: number;
  readonly mouseClicksTotal: number;
  readonly mouseMovesTotal: number;
  readonly attendanceCheckinCount: number;
  readonly attendanceCheckinAt: TamselDateTime | null;
  readonly scheduledStart: TamselDateTime | null;
  readonly overtimeTotalSeconds: number;
  readonly overtimeActiveSeconds: number;
  readonly overtimeProductiveSeconds: number;
  readonly overtimeNeutralSeconds: number;
  readonly overtimeIdleSeconds: number;
  /**
   * From here to rawAbsentSecondsValue the raw figures keep null, so a missing measurement stays
   * distinct from a measured 0. Some of the same row keys also serve as fallbacks for fields
   * above: raw_tracked_seconds feeds both this field and, when no effective value is present,
   * trackedSeconds.
   */
  readonly rawTrackedSecondsValue: number | null;
  readonly rawPresenceSecondsValue: number | null;
  readonly rawActiveSecondsValue: number | null;
  readonly rawProductiveSecondsValue: number | null;
  readonly rawNeutralSecondsValue: number | null;
  readonly rawUnproductiveSecondsValue: number | null;
  readonly rawInactiveSecondsValue: number | null;
  readonly rawDisconnectedSecondsValue: number | null;
  readonly rawPrivateSecondsValue: number | null;
  readonly rawAbsentSecondsValue: number | null;
  readonly toleratedSeconds: number;
  readonly toleranceEnabled: boolean;
  /**
   * The applied tolerance wins over the configured one when the row carries both.
   */
  readonly toleranceSeconds: number;
  readonly applyToHistory: boolean;
  /**
   * Reads "legacy" when the row gives no source, so it is never null; algorithmVersion does the
   * same.
   */
  readonly settingSource: string;
  readonly settingsRevision: number;
  readonly algorithmVersion: string;
}

/**
 * The stored fields are parsed once in fromMap, and the getters derive their results from them on
 * every read. A derived figure therefore can't drift from the seconds it rests on, and it has no
 * entry in DailySummaryFields.
 */
export class TamselDailySummary extends tamselRecordClass<DailySummaryFields>() {
  /** Never fails: every value has a fallback. */
  static fromMap(row: TamselJsonMap): TamselDailySummary {
    // The type annotation makes the compiler reject a forgotten or misspelt field, but it can't
    // check the row keys, which are plain text. In each key list the order is the priority:
    // effective figures stand before raw ones, and raw ones before the older plain names.
    // Reordering a list changes the figures shown for rows that carry several of the keys.
    const fields: DailySummaryFields = {
      userUid: tamselParseString(row.user_uid),
      day: tamselDayOrNow(row.day),
      arrivalTime: tamselParseDateTime(row.arrival_time),
      leftTime: tamselParseDateTime(row.left_time),
      trackedSeconds: tamselParseInt(
        tamselFirstPresent(row, [
          'effective_tracked_seconds',
          'raw_tracked_seconds',
          'tracked_seconds',
          'desktime_seconds',
        ]),
      ),
      productiveSeconds: tamselParseInt(
        tamselFirstPresent(row, ['effective_productive_seconds', 'productive_seconds']),
      ),
      neutralSeconds: tamselParseInt(
        tamselFirstPresent(row, ['effective_neutral_seconds', 'neutral_seconds']),
      ),
      unproductiveSeconds: tamselParseInt(
        tamselFirstPresent(row, ['effective_unproductive_seconds', 'unproductive_seconds']),
      ),
      idleSeconds: tamselParseInt(tamselFirstPresent(row, ['effective_inactive_seconds', 'idle_seconds'])),
      timeAtWorkSeconds: tamselParseInt(
        tamselFirstPresent(row, ['effective_tracked_seconds', 'time_at_work_seconds']),
      ),
      offlineSeconds: tamselParseInt(
        tamselFirstPresent(row, ['raw_disconnected_seconds', 'offline_seconds']),
      ),
      reportedProductivityPct: tamselParseDouble(
        tamselFirstPresent(row, ['effective_productivity_pct', 'productivity_pct']),
      ),
      effectivenessPct: tamselParseDouble(
        tamselFirstPresent(row, ['effective_effectiveness_pct', 'effectiveness_pct']),
      ),
      lateMinutes: tamselParseInt(row.late_minutes),
      leftEarlyMinutes: tamselParseInt(row.left_early_minutes),
      absent: tamselParseBool(row.absent),
      shiftName: tamselParseNullableString(row.shift_name),
      callSlotLabel: tamselParseNullableString(row.call_slot_label),
      scheduledRequiredSeconds: tamselParseNullableInt(row.scheduled_required_seconds),
      createdAt: tamselParseDateTime(row.created_at),
      id: tamselParseNullableString(row.id),
      activeSeconds: tamselParseInt(
        tamselFirstPresent(row, ['effective_active_seconds', 'raw_active_seconds', 'active_seconds']),
      ),
      privateSeconds: tamselParseInt(tamselFirstPresent(row, ['raw_private_seconds', 'private_seconds'])),
      screenshotCount: tamselParseInt(row.screenshot_count),
      keyboardEventsTotal: tamselParseInt(row.keyboard_events_total),
      mouseClicksTotal: tamselParseInt(row.mouse_clicks_total),
      mouseMovesTotal: tamselParseInt(row.mouse_moves_total),
      attendanceCheckinCount: tamselParseInt(row.attendance_checkin_count),
      attendanceCheckinAt: tamselParseDateTime(row.attendance_checkin_at),
      scheduledStart: tamselParseDateTime(row.scheduled_start),
      overtimeTotalSeconds: tamselParseInt(row.overtime_total_seconds),
      overtimeActiveSeconds: tamselParseInt(row.overtime_active_seconds),
      overtimeProductiveSeconds: tamselParseInt(row.overtime_productive_seconds),
      overtimeNeutralSeconds: tamselParseInt(row.overtime_neutral_seconds),
      overtimeIdleSeconds: tamselParseInt(row.overtime_idle_seconds),
      rawTrackedSecondsValue: tamselParseNullableInt(row.raw_tracked_seconds),
      rawPresenceSecondsValue: tamselParseNullableInt(row.raw_presence_seconds),
      rawActiveSecondsValue: tamselParseNullableInt(row.raw_active_seconds),
      rawProductiveSecondsValue: tamselParseNullableInt(row.raw_productive_seconds),
      rawNeutralSecondsValue: tamselParseNullableInt(row.raw_neutral_seconds),
      rawUnproductiveSecondsValue: tamselParseNullableInt(row.raw_unproductive_seconds),
      rawInactiveSecondsValue: tamselParseNullableInt(row.raw_inactive_seconds),
      rawDisconnectedSecondsValue: tamselParseNullableInt(row.raw_disconnected_seconds),
      rawPrivateSecondsValue: tamselParseNullableInt(row.raw_private_seconds),
      rawAbsentSecondsValue: tamselParseNullableInt(row.raw_absent_seconds),
      toleratedSeconds: tamselParseInt(row.tolerated_seconds),
      toleranceEnabled: tamselParseBool(row.tolerance_enabled),
      toleranceSeconds: tamselParseInt(
        tamselFirstPresent(row, ['applied_tolerance_seconds', 'tolerance_seconds']),
      ),
      applyToHistory: tamselParseBool(row.apply_to_history),
      settingSource: tamselParseNullableString(row.setting_source) ?? 'legacy',
      settingsRevision: tamselParseInt(row.settings_revision),
      algorithmVersion: tamselParseNullableString(row.algorithm_version) ?? 'legacy',
    };
    return new TamselDailySummary(fields);
  }

  /** Figures the back end has not proven yet. */
  get calculationPending(): boolean {
    // A row without a version was read as "legacy" and so does not count as pending.
    return this.algorithmVersion === tamselCalculationPending;
  }

  /**
   * Uses the effective-first seconds chosen in fromMap and leaves reportedProductivityPct aside.
   * Neutral time is not passed separately; it can matter only as part of the tracked total.
   */
  get productivityPct(): number {
    return tamselTrackedProductivityPercent(this.productiveSeconds, this.trackedSeconds);
  }

  /** Productive time over planned time, uncapped; none without planned seconds. */
  get plannedEffectivenessPct(): number | null {
    const planned = this.scheduledRequiredSeconds;
    // Must come before the division, which would otherwise give Infinity or NaN for a plan of 0.
    // Null says "no plan to measure against", which differs from the 0 returned for a planned day
    // without productive time.
    if (planned === null || planned <= 0) return null;
    // 30240 productive seconds over 25200 planned give 120, so callers that draw a bar or a gauge
    // must expect values above 100. A negative productive figure gives 0.
    return this.productiveSeconds > 0 ? (this.productiveSeconds * 100) / planned : 0;
  }
}
