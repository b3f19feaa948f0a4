// The team totals of a period.
import type { Temporal } from 'temporal-polyfill';
import { tamselParseInt, tamselParseNullableDouble, type TamselJsonMap } from '../parse';
import { tamselDayOrNull } from './row-readers';
import { tamselRecordClass } from './record-class';

/**
 * Counts and seconds are plain numbers without null, while the range ends and the two percentages
 * may be null and need a case of their own.
 */
interface AdminOverviewFields {
  /**
   * A date-time without a zone: comparing it with an instant needs a zone chosen by the caller.
   */
  readonly rangeStart: Temporal.PlainDateTime | null;
  readonly rangeEnd: Temporal.PlainDateTime | null;
  readonly membersInScope: number;
  readonly activeMembers: number;
  readonly onlineMembers: number;
  readonly uniqueDevices: number;
  /**
   * This and the other totals in seconds each come from their own column; nothing here adds them
   * up or checks that the parts match the tracked total.
   */
  readonly trackedSeconds: number;
  readonly activeSeconds: number;
  readonly idleSeconds: number;
  readonly privateSeconds: number;
  readonly productiveSeconds: number;
  readonly neutralSeconds: number;
  readonly unproductiveSeconds: number;
  readonly screenshotCount: number;
  readonly keyboardEventsTotal: number;
  readonly mouseClicksTotal: number;
  readonly mouseMovesTotal: number;
  readonly attendanceCheckinCount: number;
  readonly lateMinutes: number;
  /**
   * Read from the answer rather than divided out of the seconds above. The type keeps null apart
   * from 0, so a missing percentage need not be shown as zero.
   */
  readonly productivityPct: number | null;
  readonly effectivenessPct: number | null;
}

export class TamselAdminOverview extends tamselRecordClass<AdminOverviewFields>() {
  /**
   * Reads each column on its own, so no field depends on another or on the order of the lines.
   */
  static fromMap(row: TamselJsonMap): TamselAdminOverview {
    // Typed by the interface, so that a total added there but not read here stops the compile.
    const fields: AdminOverviewFields = {
      rangeStart: tamselDayOrNull(row.range_start),
      rangeEnd: tamselDayOrNull(row.range_end),
      membersInScope: tamselParseInt(row.members_in_scope),
      activeMembers: tamselParseInt(row.active_members),
      onlineMembers: tamselParseInt(row.online_members),
      uniqueDevices: tamselParseInt(row.unique_devices),
      trackedSeconds: tamselParseInt(row.tracked_seconds),
      activeSeconds: tamselParseInt(row.active_seconds),
      idleSeconds: tamselParseInt(row.idle_seconds),
      privateSeconds: tamselParseInt(row.private_seconds),
      productiveSeconds: tamselParseInt(row.productive_seconds),
      neutralSeconds: tamselParseInt(row.neutral_seconds),
      unproductiveSeconds: tamselParseInt(row.unproductive_seconds),
      screenshotCount: tamselParseInt(row.screenshot_count),
      keyboardEventsTotal: tamselParseInt(row.keyboard_events_total),
      mouseClicksTotal: tamselParseInt(row.mouse_clicks_total),
      mouseMovesTotal: tamselParseInt(row.mouse_moves_total),
      attendanceCheckinCount: tamselParseInt(row.attendance_checkin_count),
      lateMinutes: tamselParseInt(row.late_minutes),
      productivityPct: tamselParseNullableDouble(row.productivity_pct),
      effectivenessPct: tamselParseNullableDouble(row.effectiveness_pct),
    };
    return new TamselAdminOverview(fields);
  }
}
