// The team overview built from the loaded rows, and what of the server's overview it keeps.
import { TamselAdminOverview } from '../../data/models/admin-overview';
import type { TamselAttendanceRecord } from '../../data/models/attendance';
import type { TamselDailySummary } from '../../data/models/daily-summary';
import type { TamselOnlineUser } from '../../data/models/online-user';
import { tamselCanonicalProductivityPct } from '../../data/models/productivity-percent';
import type { TamselDateRange } from './date-preset';
import { tamselOnlineUserIsOnline } from './member-aggregates';
import { tamselEmptyAdminOverview } from './vm-state';

/**
 * The two figures follow different rules. onlineMembers counts the entries that pass the online
 * rule, uniqueDevices the distinct ids of all entries, online or not. With d1 online, d1 last seen
 * 500 s ago, d2 active 30 s ago and one entry without a device, both come to 2.
 */
function onlineCounts(onlineUsers: readonly TamselOnlineUser[]) {
  const devices = new Set<string>();
  for (const user of onlineUsers) if (user.deviceId !== null) devices.add(user.deviceId);
  return {
    onlineMembers: onlineUsers.filter(tamselOnlineUserIsOnline).length,
    uniqueDevices: devices.size,
  };
}

/**
 * A null scopedUserUids adds nobody to the member count; the members found in the rows are counted
 * either way.
 */
export interface TamselLocalOverviewInputs {
  readonly attendanceRecords: readonly TamselAttendanceRecord[];
  readonly scopedUserUids: readonly string[] | null;
  readonly summaries: readonly TamselDailySummary[];
  readonly onlineUsers: readonly TamselOnlineUser[];
  readonly activeRange: TamselDateRange;
}

export function tamselBuildOverviewFromLocalData(inputs: TamselLocalOverviewInputs): TamselAdminOverview {
  const { attendanceRecords, summaries } = inputs;
  // Without rows, the scope list and the online users are ignored too: a scope of one member still
  // gives 0 members and a null range.
  if (summaries.length === 0 && attendanceRecords.length === 0) return tamselEmptyAdminOverview();
  // The set counts a member once across the three sources. Summaries of a and b, records of r and
  // a, and a scope of s and a give 4.
  const members = new Set<string>([
    ...summaries.map((summary) => summary.userUid),
    ...attendanceRecords.map((record) => record.userUid),
    ...(inputs.scopedUserUids ?? []),
  ]);
  // One second of active or tracked time in a single summary is enough. Attendance alone does not
  // make a member active.
  const activeMembers = new Set(
    summaries
      .filter((summary) => summary.activeSeconds >= 1 || summary.trackedSeconds >= 1)
      .map((summary) => summary.userUid),
  );
  // Gives 0 when there are only attendance records, since the reduction starts from 0.
  const total = (field: (summary: TamselDailySummary) => number) =>
    summaries.reduce((acc, summary) => acc + field(summary), 0);
  const activeSeconds = total((s) => s.activeSeconds);
  const productiveSeconds = total((s) => s.productiveSeconds);
  const timeAtWork = total((s) => s.timeAtWorkSeconds);
  return new TamselAdminOverview({
    rangeStart: inputs.activeRange.start,
    rangeEnd: inputs.activeRange.end,
    membersInScope: members.size,
    activeMembers: activeMembers.size,
    ...onlineCounts(inputs.onlineUsers),
    trackedSeconds: total((s) => s.trackedSeconds),
    activeSeconds,
    idleSeconds: total((s) => s.idleSeconds),
    privateSeconds: total((s) => s.privateSeconds),
    productiveSeconds,
    neutralSeconds: total((s) => s.neutralSeconds),
    unproductiveSeconds: total((s) => s.unproductiveSeconds),
    screenshotCount: total((s) => s.screenshotCount),
    keyboardEventsTotal: total((s) => s.keyboardEventsTotal),
    mouseClicksTotal: total((s) => s.mouseClicksTotal),
    mouseMovesTotal: total((s) => s.mouseMovesTotal),
    attendanceCheckinCount: total((s) => s.attendanceCheckinCount),
    lateMinutes: attendanceRecords.reduce((acc, record) => acc + (record.lateMinutes ?? 0), 0),
    productivityPct: tamselCanonicalProductivityPct(productiveSeconds, activeSeconds),
    // Not clamped: active time beyond time at work shows as such.
    effectivenessPct: timeAtWork === 0 ? 0 : (activeSeconds * 100) / timeAtWork,
  });
}

/**
 * The local overview, which agrees with the rows shown; the server only fills the member count while the rows
 * count nobody. Online figures always come from the present online users.
 */
export function tamselCanonicalOverview(
  local: TamselAdminOverview,
  server: TamselAdminOverview | null,
  onlineUsers: readonly TamselOnlineUser[],
): TamselAdminOverview {
  // Returns the same object, with the online figures it was built with.
  if (server === null) return local;
  // The order of the spreads matters: the later entries replace those copied from `local`. Tracked
  // time and the other sums stay local even at 0, so a local 0 against 777 on the server stays 0.
  return new TamselAdminOverview({
    ...local,
    membersInScope: local.membersInScope === 0 ? server.membersInScope : local.membersInScope,
    ...onlineCounts(onlineUsers),
  });
}
