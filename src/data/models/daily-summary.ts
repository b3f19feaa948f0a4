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
import { tamselDayOrNow, tamselFirstPresent } from './row-readers';

export const tamselCalculationPending = 'calculation.pending';

type Fields = Omit<TamselDailySummary, 'calculationPending' | 'productivityPct' | 'plannedEffectivenessPct'>;

export class TamselDailySummary {
  declare readonly userUid: string;
  declare readonly day: Temporal.PlainDateTime;
  declare readonly arrivalTime: TamselDateTime | null;
  declare readonly leftTime: TamselDateTime | null;
  declare readonly trackedSeconds: number;
  declare readonly productiveSeconds: number;
  declare readonly neutralSeconds: number;
  declare readonly unproductiveSeconds: number;
  declare readonly idleSeconds: number;
  declare readonly timeAtWorkSeconds: number;
  declare readonly offlineSeconds: number;
  declare readonly reportedProductivityPct: number;
  declare readonly effectivenessPct: number;
  declare readonly lateMinutes: number;
  declare readonly leftEarlyMinutes: number;
  declare readonly absent: boolean;
  declare readonly shiftName: string | null;
  declare readonly callSlotLabel: string | null;
  declare readonly scheduledRequiredSeconds: number | null;
  declare readonly createdAt: TamselDateTime | null;
  declare readonly id: string | null;
  declare readonly activeSeconds: number;
  declare readonly privateSeconds: number;
  declare readonly screenshotCount: number;
  declare readonly keyboardEventsTotal: number;
  declare readonly mouseClicksTotal: number;
  declare readonly mouseMovesTotal: number;
  declare readonly attendanceCheckinCount: number;
  declare readonly attendanceCheckinAt: TamselDateTime | null;
  declare readonly scheduledStart: TamselDateTime | null;
  declare readonly overtimeTotalSeconds: number;
  declare readonly overtimeActiveSeconds: number;
  declare readonly overtimeProductiveSeconds: number;
  declare readonly overtimeNeutralSeconds: number;
  declare readonly overtimeIdleSeconds: number;
  declare readonly rawTrackedSecondsValue: number | null;
  declare readonly rawPresenceSecondsValue: number | null;
  declare readonly rawActiveSecondsValue: number | null;
  declare readonly rawProductiveSecondsValue: number | null;
  declare readonly rawNeutralSecondsValue: number | null;
  declare readonly rawUnproductiveSecondsValue: number | null;
  declare readonly rawInactiveSecondsValue: number | null;
  declare readonly rawDisconnectedSecondsValue: number | null;
  declare readonly rawPrivateSecondsValue: number | null;
  declare readonly rawAbsentSecondsValue: number | null;
  declare readonly toleratedSeconds: number;
  declare readonly toleranceEnabled: boolean;
  declare readonly toleranceSeconds: number;
  declare readonly applyToHistory: boolean;
  declare readonly settingSource: string;
  declare readonly settingsRevision: number;
  declare readonly algorithmVersion: string;

  constructor(fields: Fields) {
    Object.assign(this, fields);
  }

  /** Never fails: every value has a fallback. */
  static fromMap(row: TamselJsonMap): TamselDailySummary {
    return new TamselDailySummary({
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
    });
  }

  /** Figures the back end has not proven yet. */
  get calculationPending(): boolean {
    return this.algorithmVersion === tamselCalculationPending;
  }

  get productivityPct(): number {
    return tamselTrackedProductivityPercent(this.productiveSeconds, this.trackedSeconds);
  }

  /** Productive time over planned time, uncapped; none without planned seconds. */
  get plannedEffectivenessPct(): number | null {
    const planned = this.scheduledRequiredSeconds;
    if (planned === null || planned <= 0) return null;
    return this.productiveSeconds > 0 ? (this.productiveSeconds * 100) / planned : 0;
  }
}
