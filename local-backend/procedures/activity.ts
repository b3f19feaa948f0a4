// Activity of members from their activity plans: the cached snapshot of a period's top applications, domains
// and pages with the latest segments, one member's activity rows, the classification of an entry, the
// reference export's member-days, and the icon catalogue.
import { Temporal } from 'temporal-polyfill';
import { forbidden, invalidParameter } from '../rest/postgrest-error';
import { requireUser, type ProcedureContext, type ProcedureModule } from '../rest/procedure-registry';
import { appIconsOf } from '../seed/activity-catalogue';
import {
  normalizedEntryValue,
  upsertClassification,
  type ClassifiedEntryType,
  type ClassifiedProductivity,
} from '../seed/classification-overrides';
import { agentRuntimeOf } from '../seed/agent-runtime';
import { manualEventType, manualIntervalsOf, type ManualInterval } from '../seed/manual-time';
import { memberPresence } from '../seed/device-presence';
import { memberDetailsOf } from '../seed/member-details';
import type { ActivitySegment } from '../seed/productivity-plan';
import { processNameOf } from '../seed/screenshots';
import { periodInstantParam } from './period-instant';
import {
  daysFrom,
  localDayOf,
  md5,
  percent,
  periodScope,
  productivityReader,
  resolveMemberRef,
  textListParam,
  timeZoneParam,
  visibleAgents,
  type ProductivityReader,
} from './productivity-scope';
import { textParam } from './workspace-membership';

type Row = Record<string, unknown>;

interface MemberSegment {
  userId: string;
  segment: ActivitySegment;
  /** Epoch seconds, clipped to the period. */
  from: number;
  to: number;
}

/** The members' segments overlapping [start, end), clipped to it, in time order. */
function segmentsIn(
  reader: ProductivityReader,
  members: readonly string[],
  start: number,
  end: number,
): MemberSegment[] {
  const found: MemberSegment[] = [];
  for (const userId of members) {
    const member = reader.engine.member(userId);
    if (member === null) continue;
    const first = localDayOf(member.timeZone, new Date(start * 1000));
    const last = localDayOf(member.timeZone, new Date(end * 1000));
    for (const day of daysFrom(first, last)) {
      for (const segment of reader.engine.plan(member, day).segments) {
        const from = Math.max(segment.start, start);
        const to = Math.min(segment.end, end);
        if (from < to) found.push({ userId, segment, from, to });
      }
    }
  }
  return found.sort((a, b) => a.from - b.from);
}

const classified = (kind: ActivitySegment['kind']): string | null =>
  kind === 'productive' || kind === 'neutral' || kind === 'unproductive' ? kind : null;

interface Totals {
  name: string;
  domain: string | null;
  seconds: number;
  active: number;
  idle: number;
  keyboard: number;
  clicks: number;
  moves: number;
  entries: number;
  byClass: Map<string, number>;
}

function topList(
  items: readonly MemberSegment[],
  nameOf: (segment: ActivitySegment) => string | null,
  nameKey: string,
  limit: number,
): Row[] {
  const totals = new Map<string, Totals>();
  for (const { segment, from, to } of items) {
    const name = nameOf(segment);
    if (name === null) continue;
    const seconds = to - from;
    let entry = totals.get(name);
    if (entry === undefined) {
      entry = {
        name,
        domain: segment.domain,
        seconds: 0,
        active: 0,
        idle: 0,
        keyboard: 0,
        clicks: 0,
        moves: 0,
        entries: 0,
        byClass: new Map(),
      };
      totals.set(name, entry);
    }
    entry.seconds += seconds;
    if (segment.kind === 'idle') entry.idle += seconds;
    else entry.active += seconds;
    entry.keyboard += Math.floor((segment.keyboardPerMinute * seconds) / 60);
    entry.clicks += Math.floor((segment.clicksPerMinute * seconds) / 60);
    entry.moves += Math.floor((segment.movesPerMinute * seconds) / 60);
    entry.entries += 1;
    const kind = classified(segment.kind);
    if (kind !== null) entry.byClass.set(kind, (entry.byClass.get(kind) ?? 0) + seconds);
  }
  return [...totals.values()]
    .sort((a, b) => b.seconds - a.seconds || a.name.localeCompare(b.name))
    .slice(0, limit)
    .map((entry) => ({
      [nameKey]: entry.name,
      productivity: [...entry.byClass.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null,
      total_seconds: entry.seconds,
      domain: entry.domain,
      keyboard_events_total: entry.keyboard,
      mouse_clicks_total: entry.clicks,
      mouse_moves_total: entry.moves,
      active_seconds: entry.active,
      idle_seconds: entry.idle,
      entry_count: entry.entries,
    }));
}

function recentRow(reader: ProductivityReader, item: MemberSegment): Row {
  const { segment, from, to, userId } = item;
  const device = agentRuntimeOf(reader.db).devices.find(
    (candidate) => candidate.userId === userId && candidate.platform === segment.platform,
  );
  const seconds = to - from;
  return {
    user_uid: userId,
    device_id: device?.deviceIdentifier ?? null,
    device_platform: segment.platform,
    segment_id: md5([userId, String(segment.start), segment.platform]),
    event_type: 'activity_segment',
    started_at: new Date(from * 1000).toISOString(),
    ended_at: new Date(to * 1000).toISOString(),
    app_name: segment.app,
    process_name: segment.app === null ? null : processNameOf(segment.app, segment.platform),
    domain: segment.domain,
    page_url: segment.domain === null ? null : `https://${segment.domain}/`,
    document_name: null,
    is_idle: segment.kind === 'idle',
    is_private: segment.kind === 'private',
    window_title: segment.app,
    duration_seconds: seconds,
    keyboard_events_count: Math.floor((segment.keyboardPerMinute * seconds) / 60),
    mouse_clicks_count: Math.floor((segment.clicksPerMinute * seconds) / 60),
    mouse_moves_count: Math.floor((segment.movesPerMinute * seconds) / 60),
    productivity: classified(segment.kind),
    productivity_source: classified(segment.kind) === null ? null : 'workspace_rule',
  };
}

function countParam(params: Row, name: string, fallback: number): number {
  const value = params[name] ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 500)
    throw invalidParameter(`${name} is not a count`);
  return value;
}

function activitySnapshot(params: Row, ctx: ProcedureContext): Row {
  const reader = productivityReader(ctx, params);
  if (textParam(params, 'p_workspace_id') === null) throw invalidParameter('p_workspace_id is required');
  const timezone = timeZoneParam(params);
  const startMs = periodInstantParam(params, 'p_start', 'UTC');
  const endMs = periodInstantParam(params, 'p_end', 'UTC');
  if (endMs < startMs) throw invalidParameter('The period ends before it starts');
  const wanted = params.p_user_uids === undefined ? null : new Set(textListParam(params, 'p_user_uids'));
  const members = visibleAgents(reader).filter((userId) => wanted === null || wanted.has(userId));
  const now = Math.floor(reader.now.getTime() / 1000);
  const items = segmentsIn(
    reader,
    members,
    Math.floor(startMs / 1000),
    Math.min(Math.ceil(endMs / 1000) + 1, now),
  );
  const limit = countParam(params, 'p_limit', 12);
  const foreground = items.filter(
    ({ segment }) => segment.kind !== 'private' && segment.kind !== 'disconnected',
  );
  return {
    workspace_id: reader.workspaceId,
    timezone,
    start_at: new Date(startMs).toISOString(),
    end_at: new Date(endMs).toISOString(),
    cache_computed_at: reader.now.toISOString(),
    cache_version: 1,
    apps: topList(foreground, (segment) => segment.app, 'app_name', limit),
    domains: topList(foreground, (segment) => segment.domain, 'domain', limit),
    urls: topList(
      foreground,
      (segment) => (segment.domain === null ? null : `https://${segment.domain}/`),
      'page_url',
      limit,
    ),
    recent_rows: items
      .filter(({ segment }) => segment.kind !== 'disconnected')
      .slice(-countParam(params, 'p_recent_limit', 32))
      .reverse()
      .map((item) => recentRow(reader, item)),
  };
}

/** "hh:mm:ss" of seconds. */
function clock(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return [hours, minutes, seconds % 60].map((part) => String(part).padStart(2, '0')).join(':');
}

function timeOfDay(epochSeconds: number | null, timeZone: string): string | null {
  if (epochSeconds === null) return null;
  return Temporal.Instant.fromEpochMilliseconds(epochSeconds * 1000)
    .toZonedDateTimeISO(timeZone)
    .toPlainTime()
    .toString({ smallestUnit: 'second' });
}

function deskTimeExport(params: Row, ctx: ProcedureContext): Row[] {
  const reader = productivityReader(ctx, params);
  const { days, members, timeZone } = periodScope(reader, params, {
    userUid: textParam(params, 'p_user_uid'),
    groupId: textParam(params, 'p_group_id'),
  });
  const details = memberDetailsOf(reader.db);
  return days.flatMap((day) =>
    members.flatMap((userId) => {
      const totals = reader.engine.totals(reader.workspaceId, userId, timeZone, day, 'all', reader.now);
      if (totals.arrival === null) return [];
      const member = reader.engine.member(userId)!;
      const schedule = reader.engine.schedule(member, day);
      const profile = reader.db.memberProfiles.find((candidate) => candidate.userId === userId);
      const detail = details.members.get(userId);
      const group = details.groups.find((candidate) => candidate.groupId === detail?.groupId);
      const active = totals.rawProductive + totals.rawNeutral + totals.rawUnproductive;
      const tracked = active + totals.rawIdle + totals.rawPrivate;
      const late =
        schedule.scheduledStart === null ? 0 : Math.max(0, totals.arrival - schedule.scheduledStart);
      return [
        {
          Date: day,
          id: detail?.exportMemberId ?? 0,
          name: profile?.displayName ?? '',
          email: profile?.email ?? null,
          groupId: group?.exportId ?? 0,
          group: group?.name ?? null,
          profileUrl: null,
          isOnline: memberPresence(reader.db, userId, reader.now).isOnline,
          arrived: timeOfDay(totals.arrival, timeZone),
          left: timeOfDay(totals.departure, timeZone),
          late: late > 0 ? clock(late) : null,
          onlineTime: clock(tracked),
          offlineTime: clock(totals.rawDisconnected),
          desktimeTime: clock(tracked),
          atWorkTime: clock(tracked),
          afterWorkTime: clock(0),
          beforeWorkTime: clock(0),
          'Productive Time': clock(totals.rawProductive),
          productivity: percent(totals.rawProductive, tracked),
          efficiency: percent(totals.rawProductive, active),
          work_starts: member.workStart,
          work_ends: member.workEnd,
          notes: detail?.notes ?? null,
          activeProject: null,
        },
      ];
    }),
  );
}

const largestMemberLimit = 25_000;

/** The parts of a recorded segment outside the manual intervals, which replace what was recorded under them. */
function outsideManualTime(item: MemberSegment, manual: readonly ManualInterval[]): MemberSegment[] {
  let pieces = [item];
  for (const cut of manual) {
    pieces = pieces.flatMap((piece) => {
      if (cut.end <= piece.from || cut.start >= piece.to) return [piece];
      const kept: MemberSegment[] = [];
      if (piece.from < cut.start) kept.push({ ...piece, to: cut.start });
      if (cut.end < piece.to) kept.push({ ...piece, from: cut.end });
      return kept;
    });
  }
  return pieces;
}

/** A manual interval as its row, with the id that its edit or deletion names. */
function manualRow(interval: ManualInterval, from: number, to: number): Row {
  const productivity = classified(interval.classification);
  return {
    user_uid: interval.userId,
    device_id: null,
    device_platform: interval.platform,
    segment_id: interval.id,
    event_type: manualEventType,
    started_at: new Date(from * 1000).toISOString(),
    ended_at: new Date(to * 1000).toISOString(),
    app_name: null,
    process_name: null,
    domain: null,
    page_url: null,
    document_name: null,
    is_idle: interval.classification === 'idle',
    is_private: interval.classification === 'private',
    window_title: interval.description,
    duration_seconds: to - from,
    keyboard_events_count: 0,
    mouse_clicks_count: 0,
    mouse_moves_count: 0,
    productivity,
    productivity_source: productivity === null ? null : 'manual',
  };
}

/**
 * One member's recorded segments and manual intervals of the period, newest first, cut at the limit with the
 * cut reported.
 */
function activityRows(params: Row, ctx: ProcedureContext): Row {
  const reader = productivityReader(ctx, params);
  const ref = textParam(params, 'p_target_ref');
  const userId = ref === null ? null : resolveMemberRef(reader.db, ref);
  if (userId === null || !reader.visible.has(userId)) throw forbidden('workspace_scope_denied');
  const startMs = periodInstantParam(params, 'p_start', 'UTC');
  const endMs = periodInstantParam(params, 'p_end', 'UTC');
  if (endMs < startMs) throw invalidParameter('The period ends before it starts');
  const limit = params.p_limit;
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > largestMemberLimit)
    throw invalidParameter('p_limit is not a count');
  const now = Math.floor(reader.now.getTime() / 1000);
  const start = Math.floor(startMs / 1000);
  const end = Math.min(Math.ceil(endMs / 1000), now);
  const manual = manualIntervalsOf(reader.db, userId);
  const items = [
    ...segmentsIn(reader, [userId], start, end)
      .filter(({ segment }) => segment.kind !== 'disconnected')
      .flatMap((item) => outsideManualTime(item, manual))
      .map((item) => ({ from: item.from, row: () => recentRow(reader, item) })),
    ...manual
      .filter((interval) => interval.start < end && interval.end > start)
      .map((interval) => {
        const from = Math.max(interval.start, start);
        return { from, row: () => manualRow(interval, from, Math.min(interval.end, end)) };
      }),
  ].sort((a, b) => b.from - a.from);
  return {
    truncated: items.length > limit,
    rows: items.slice(0, limit).map((item) => item.row()),
  };
}

const entryTypes = new Set<ClassifiedEntryType>(['app', 'domain', 'url']);
const productivities = new Set<ClassifiedProductivity>(['productive', 'neutral', 'unproductive']);

function choiceParam<T extends string>(params: Row, name: string, choices: ReadonlySet<T>): T {
  const value = params[name];
  if (typeof value !== 'string' || !choices.has(value as T)) throw invalidParameter(`${name} is not allowed`);
  return value as T;
}

/** A member classifies for themselves; the owner and team managers for the whole workspace. */
function upsertProductivityClassification(params: Row, ctx: ProcedureContext): Row[] {
  const reader = productivityReader(ctx, params);
  const entryType = choiceParam(params, 'p_entry_type', entryTypes);
  const value = textParam(params, 'p_entry_value');
  if (value === null) throw invalidParameter('p_entry_value is required');
  const productivity = choiceParam(params, 'p_productivity', productivities);
  const scope = choiceParam(params, 'p_scope', new Set(['self', 'team']));
  const role = reader.membership.role;
  if (scope === 'team' && role !== 'client_owner' && role !== 'team_manager')
    throw forbidden('classification_scope_denied');
  if (role === 'reviewer') throw forbidden('classification_scope_denied');
  const saved = upsertClassification(reader.db, {
    workspaceId: reader.workspaceId,
    entryType,
    entryValue: normalizedEntryValue(entryType, value),
    productivity,
    userId: scope === 'self' ? reader.membership.userId : null,
    updatedBy: reader.membership.userId,
    updatedAt: reader.now.toISOString(),
  });
  return [
    {
      workspace_id: saved.workspaceId,
      entry_type: saved.entryType,
      entry_value: saved.entryValue,
      productivity: saved.productivity,
      scope,
      user_uid: saved.userId,
      updated_at: saved.updatedAt,
    },
  ];
}

export const activityProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_activity_snapshot_cached_r33a: activitySnapshot,
    rpc_desktime_compatible_export: deskTimeExport,
    rpc_activity_rows_r30b: activityRows,
    rpc_upsert_productivity_classification_r17s: upsertProductivityClassification,
    rpc_app_icons_catalog: (_params, ctx) => {
      requireUser(ctx);
      return appIconsOf(ctx.db);
    },
  },
};
