// The team totals of a period.
import type { Temporal } from 'temporal-polyfill';
import { tamselParseInt, tamselParseNullableDouble, type TamselJsonMap } from '../parse';
import { tamselDayOrNull } from './row-readers';

export class TamselAdminOverview {
  declare readonly rangeStart: Temporal.PlainDateTime | null;
  declare readonly rangeEnd: Temporal.PlainDateTime | null;
  declare readonly membersInScope: number;
  declare readonly activeMembers: number;
  declare readonly onlineMembers: number;
  declare readonly uniqueDevices: number;
  declare readonly trackedSeconds: number;
  declare readonly activeSeconds: number;
  declare readonly idleSeconds: number;
  declare readonly privateSeconds: number;
  declare readonly productiveSeconds: number;
  declare readonly neutralSeconds: number;
  declare readonly unproductiveSeconds: number;
  declare readonly screenshotCount: number;
  declare readonly keyboardEventsTotal: number;
  declare readonly mouseClicksTotal: number;
  declare readonly mouseMovesTotal: number;
  declare readonly attendanceCheckinCount: number;
  declare readonly lateMinutes: number;
  declare readonly productivityPct: number | null;
  declare readonly effectivenessPct: number | null;

  constructor(fields: Omit<TamselAdminOverview, never>) {
    Object.assign(this, fields);
  }

  static fromMap(row: TamselJsonMap): TamselAdminOverview {
    return new TamselAdminOverview({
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
    });
  }
}
