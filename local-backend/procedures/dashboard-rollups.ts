// The dashboard's roll-ups: a team's totals over a period and the members' devices seen in the last minutes.
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import { agentRuntimeOf, type AgentDevice } from '../seed/agent-runtime';
import type { Database } from '../seed/database';
import { deviceHostname, devicePresence, onlineSeconds } from '../seed/device-presence';
import { memberDetailsOf } from '../seed/member-details';
import { agentPlatformKeys } from '../seed/workspace-settings';
import { isoInstant, percent, periodScope, productivityReader } from './productivity-scope';
import { periodInstantParam } from './period-instant';
import { textParam } from './workspace-membership';

type Row = Record<string, unknown>;

/** A device is listed for fifteen minutes after its last activity. */
const listedSeconds = 900;

/**
 * Answers with a single row drawn from three sources: day totals from the engine, screenshots from
 * their table, and devices from the agent runtime. The day totals and screenshots follow the
 * period, while the device figures describe the present moment.
 */
function teamOverview(params: Row, ctx: ProcedureContext): Row[] {
  const reader = productivityReader(ctx, params);
  const { from, to, days, members, timeZone } = periodScope(reader, params, {
    groupId: textParam(params, 'p_group_id'),
  });
  const totals = {
    tracked: 0,
    active: 0,
    idle: 0,
    private: 0,
    productive: 0,
    neutral: 0,
    unproductive: 0,
    keyboard: 0,
    clicks: 0,
    moves: 0,
    checkins: 0,
    late: 0,
  };
  // A set, so a member with activity on several days of the period is counted once.
  const activeMembers = new Set<string>();
  for (const day of days) {
    for (const userId of members) {
      const dayTotals = reader.engine.totals(reader.workspaceId, userId, timeZone, day, 'all', reader.now);
      const active = dayTotals.rawProductive + dayTotals.rawNeutral + dayTotals.rawUnproductive;
      const tracked = active + dayTotals.rawIdle + dayTotals.rawPrivate;
      // Idle or private time is enough to count a member as active in the period, since tracked
      // includes both.
      if (tracked > 0) activeMembers.add(userId);
      totals.tracked += tracked;
      totals.active += active;
      totals.idle += dayTotals.rawIdle;
      totals.private += dayTotals.rawPrivate;
      totals.productive += dayTotals.rawProductive;
      totals.neutral += dayTotals.rawNeutral;
      totals.unproductive += dayTotals.rawUnproductive;
      totals.keyboard += dayTotals.keyboard;
      totals.clicks += dayTotals.clicks;
      totals.moves += dayTotals.moves;
      const schedule = reader.engine.schedule(reader.engine.member(userId)!, day);
      // Check-ins count member-days, not members: one person arriving on five workdays adds five.
      // Days off add none, even with activity.
      if (schedule.workday && dayTotals.arrival !== null) {
        totals.checkins += 1;
        // Seconds are floored to minutes for each day before adding. Two arrivals 90 seconds late
        // each add 1, giving 2 minutes and not 3.
        if (schedule.scheduledStart !== null)
          totals.late += Math.max(0, Math.floor((dayTotals.arrival - schedule.scheduledStart) / 60));
      }
    }
  }
  // Screenshots carry an instant and not a local day, so the period bounds are read again as
  // instants in the scope's zone.
  const start = periodInstantParam(params, 'p_start', timeZone);
  const end = periodInstantParam(params, 'p_end', timeZone);
  const inScope = new Set(members);
  // A missing table counts as no screenshots.
  const screenshots = (reader.db.table('tamsel_api', 'screenshots')?.rows() ?? []).filter((row) => {
    const at = Date.parse(String(row.captured_at));
    // Both ends are inclusive. A capture time that cannot be parsed becomes NaN, fails both
    // comparisons and is left out.
    return inScope.has(String(row.user_uid)) && at >= start && at <= end;
  }).length;
  // Every device of the members in scope, whenever it was last seen; its length is unique_devices.
  const devices = agentRuntimeOf(reader.db).devices.filter((device) => inScope.has(device.userId));
  // Collects member ids, so someone with two live devices is one online member. A device that was
  // never seen does not count.
  const online = new Set(
    devices
      .filter((device) => {
        const seen = devicePresence(reader.engine, device, reader.now).lastSeen;
        return seen !== null && reader.now.getTime() / 1000 - seen <= onlineSeconds;
      })
      .map((device) => device.userId),
  );
  return [
    {
      range_start: from,
      range_end: to,
      members_in_scope: members.length,
      active_members: activeMembers.size,
      online_members: online.size,
      unique_devices: devices.length,
      tracked_seconds: totals.tracked,
      active_seconds: totals.active,
      idle_seconds: totals.idle,
      private_seconds: totals.private,
      productive_seconds: totals.productive,
      neutral_seconds: totals.neutral,
      unproductive_seconds: totals.unproductive,
      screenshot_count: screenshots,
      keyboard_events_total: totals.keyboard,
      mouse_clicks_total: totals.clicks,
      mouse_moves_total: totals.moves,
      attendance_checkin_count: totals.checkins,
      late_minutes: totals.late,
      productivity_pct: percent(totals.productive, totals.tracked),
      effectiveness_pct: percent(totals.productive, totals.active),
    },
  ];
}

function versionParts(version: string): number[] {
  // Parts become numbers so that they compare by value: "1.10" gives 1 and 10.
  return version.split('.').map(Number);
}

function below(version: string, reference: string): boolean {
  const [left, right] = [versionParts(version), versionParts(reference)];
  // Compares part by part up to the longer version, with missing parts read as 0. So 1.9.0 is
  // below 1.10.0, where a text comparison would say the opposite, and 1.2 equals 1.2.0.
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    if ((left[i] ?? 0) !== (right[i] ?? 0)) return (left[i] ?? 0) < (right[i] ?? 0);
  }
  // Equal versions are not below each other, so a device exactly at the minimum version is not
  // obsolete.
  return false;
}

/** The device's version against the published one of its platform; null when none is published. */
function versionStatusOf(db: Database, device: AgentDevice): 'ok' | 'update_available' | 'obsolete' | null {
  const published = db
    .table('public', 'app_versions')
    ?.rows()
    .find((row) => row.platform === agentPlatformKeys[device.platform]);
  if (!published) return null;
  // The minimum is tested first. A version below it is normally below the latest one too and would
  // otherwise be reported as a mere update.
  if (below(device.appVersion, String(published.min_version))) return 'obsolete';
  return below(device.appVersion, String(published.latest_version)) ? 'update_available' : 'ok';
}

/**
 * One row per device, so a member using two devices appears twice. Devices of other workspaces and
 * of members the caller may not see are removed before presence is worked out.
 */
function onlineMembers(params: Row, ctx: ProcedureContext): Row[] {
  const reader = productivityReader(ctx, params);
  const nowSeconds = Math.floor(reader.now.getTime() / 1000);
  const details = memberDetailsOf(reader.db);
  const screenshots = reader.db.table('tamsel_api', 'screenshots')?.rows() ?? [];
  return agentRuntimeOf(reader.db)
    .devices.filter(
      (device) => device.workspaceId === reader.workspaceId && reader.visible.has(device.userId),
    )
    .flatMap((device) => {
      const { lastSeen, segment } = devicePresence(reader.engine, device, reader.now);
      // The empty list makes flatMap drop the device. One last seen exactly 900 seconds ago is
      // still listed, at 901 it is gone.
      if (lastSeen === null || nowSeconds - lastSeen > listedSeconds) return [];
      const profile = reader.db.memberProfiles.find((candidate) => candidate.userId === device.userId);
      // A member without details has no group name and counts as not suspended.
      const detail = details.members.get(device.userId);
      const group = details.groups.find((candidate) => candidate.groupId === detail?.groupId);
      const since = nowSeconds - lastSeen;
      // The newest screenshot of this device up to the reader's clock; later captures are ignored.
      // The times are sorted as text, which gives time order only while they share one ISO format
      // and offset.
      const lastScreenshot = screenshots
        .filter(
          (row) =>
            row.device_id === device.deviceIdentifier &&
            Date.parse(String(row.captured_at)) <= reader.now.getTime(),
        )
        .map((row) => String(row.captured_at))
        .sort()
        .at(-1);
      // Being listed is not being online: is_online also needs the last activity within
      // onlineSeconds, and is_active further needs a segment that is not idle. In runtime_status a
      // suspension takes precedence over an obsolete version, and a platform with no published
      // version gives ok. The page URL is built from the domain alone, so it points to the site's
      // root.
      return [
        {
          user_uid: device.userId,
          display_name: profile?.displayName ?? null,
          email: profile?.email ?? null,
          group_name: group?.name ?? null,
          device_id: device.deviceIdentifier,
          platform: device.platform,
          hostname: deviceHostname(device),
          app_version: device.appVersion,
          last_seen_at: isoInstant(lastSeen),
          is_active: since <= onlineSeconds && segment?.kind !== 'idle',
          is_online: since <= onlineSeconds,
          seconds_since_last_seen: since,
          last_app: segment?.app ?? null,
          last_domain: segment?.domain ?? null,
          last_page_url: segment?.domain ? `https://${segment.domain}/` : null,
          last_activity_started_at: isoInstant(segment?.start ?? null),
          last_activity_ended_at: isoInstant(lastSeen),
          active_productivity_session: agentRuntimeOf(reader.db).sessions.get(device.userId)?.active ?? false,
          current_session_id: null,
          version_status: versionStatusOf(reader.db, device),
          runtime_status: detail?.agentSuspended
            ? 'user_suspended'
            : versionStatusOf(reader.db, device) === 'obsolete'
              ? 'obsolete_version'
              : 'ok',
          block_message_fr: null,
          device_suspended: detail?.agentSuspended ?? false,
          last_screenshot_at: lastScreenshot ?? null,
        },
      ];
    });
}

/**
 * Both online-member names run the same function, so a change to it reaches callers of either.
 */
export const dashboardRollupsProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_admin_team_overview: teamOverview,
    rpc_online_members_15r: onlineMembers,
    rpc_online_members: onlineMembers,
  },
};
