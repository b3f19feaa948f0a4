// Activity of members from their activity plans: the cached snapshot of a period's top applications, domains
// and pages with the latest segments, one member's activity rows, the classification of an entry, the
// reference export's member-days, and the icon catalogue.
import { Temporal } from 'temporal-polyfill';
import { forbidden, invalidParameter } from '../rest/postgrest-error';
import { requireUser, type ProcedureContext, type ProcedureModule } from '../rest/procedure-registry';
import { appIconsOf } from '../seed/activity-catalogue';
import {
  classificationLimitReached,
  maxEntriesPerMember,
  maxEntryValueLength,
  maxSharedEntriesPerWorkspace,
  normalizedEntryValue,
  ownViewOf,
  upsertClassification,
  type ClassificationScope,
  type ClassifiedEntryType,
  type ClassifiedProductivity,
} from '../seed/classification-overrides';
import { agentRuntimeOf } from '../seed/agent-runtime';
import { manualEventType, manualIntervalsOf, type ManualInterval } from '../seed/manual-time';
import { memberPresence } from '../seed/device-presence';
import { memberDetailsOf } from '../seed/member-details';
import { localMidnight, type ActivitySegment, type PlanMember } from '../seed/productivity-plan';
import { processNameOf } from '../seed/screenshots';
import { periodInstantParam } from './period-instant';
import {
  daysFrom,
  firstDataDay,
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

/**
 * Computes members' activity on each call from the segments the engine plans for a day, and saves
 * classifications. The reads start from a reader, which carries the database, the workspace, the
 * visible members and a single "now". The snapshot and the row list clip the period, walk each
 * member's own local days and cut the segments to the period; the snapshot feeds them to running
 * totals in one pass, while the row list merges them with manual intervals. The export works from
 * day totals instead. Times are epoch seconds and ranges are half-open, so ranges that merely
 * touch do not overlap.
 */
type Row = Record<string, unknown>;

/**
 * `segment` keeps its planned start and end beside the clipped ones. `recentRow` hashes the
 * planned start, so a segment's id stays the same whichever period is asked for.
 */
interface MemberSegment {
  userId: string;
  segment: ActivitySegment;
  /** Epoch seconds, clipped to the period. */
  from: number;
  to: number;
  /** The reader's own "self" entry gave the segment its class. */
  ownView: boolean;
}

// The client reads the activity of its whole period, and its longest preset is 24 months (the "all" preset
// is clipped to the workspace's life): a shorter bound would refuse its own presets. The work stays bounded.
const longestPeriodDays = 732;

/**
 * The period in epoch seconds, clipped to the workspace's life (from its first data day up to now); "22023"
 * when it ends before it starts or is longer than 732 days once clipped.
 */
function clippedPeriod(
  reader: ProductivityReader,
  startMs: number,
  endMs: number,
): { start: number; end: number } {
  // Tested on the period as asked, before clipping; equal start and end pass.
  if (endMs < startMs) throw invalidParameter('The period ends before it starts');
  const timeZone = reader.db.workspaces.get(reader.workspaceId)?.timeZone ?? 'UTC';
  // The start rounds down and the end up, so a part of a second at either edge stays inside: 10.4
  // to 20.2 becomes 10 to 21.
  const start = Math.max(Math.floor(startMs / 1000), localMidnight(firstDataDay(reader, timeZone), timeZone));
  const end = Math.min(Math.ceil(endMs / 1000), Math.floor(reader.now.getTime() / 1000));
  // An hour more for a period over a change to summer time.
  if (end - start > longestPeriodDays * 86_400 + 3600)
    throw invalidParameter(`The period is longer than ${longestPeriodDays} days`);
  // A period wholly before the first data day or after now comes out with its end before its
  // start. The walks over days and segments then find nothing, so the answer is empty and not an
  // error.
  return { start, end };
}

/** The member's own days that overlap [start, end), none before the first data day, oldest first. */
function memberDays(reader: ProductivityReader, member: PlanMember, start: number, end: number): string[] {
  // ISO days sort as text in date order, so the last of the two is the later one.
  const first = [localDayOf(member.timeZone, new Date(start * 1000)), firstDataDay(reader, member.timeZone)]
    .sort()
    .at(-1)!;
  // An end exactly at local midnight makes the day beginning there the last one; `segmentsOfDay`
  // drops whatever of it does not overlap the period.
  const last = localDayOf(member.timeZone, new Date(end * 1000));
  return first > last ? [] : daysFrom(first, last);
}

/** The segments of a member's own day that overlap [start, end), clipped to it, as the reader views them. */
function segmentsOfDay(
  reader: ProductivityReader,
  member: PlanMember,
  day: string,
  start: number,
  end: number,
): MemberSegment[] {
  const found: MemberSegment[] = [];
  // The view is that of the reader, not of the member whose day is read. It may be missing, hence
  // the optional call below.
  const ownView = ownViewOf(reader.db, reader.workspaceId, reader.membership.userId);
  for (const planned of reader.engine.plan(member, day).segments) {
    const from = Math.max(planned.start, start);
    const to = Math.min(planned.end, end);
    // Drops segments outside the period and those that only touch it: one planned from 100 to 200
    // with a period starting at 200 gives 200 to 200.
    if (from >= to) continue;
    const own = ownView?.(planned) ?? null;
    // The class is changed on a copy, so one reader's view never enters the planned segment
    // itself.
    const segment = own === null ? planned : { ...planned, kind: own };
    found.push({ userId: member.userId, segment, from, to, ownView: own !== null });
  }
  return found;
}

/**
 * Kinds such as idle, private and disconnected have no class and give null.
 */
const classified = (kind: ActivitySegment['kind']): string | null =>
  kind === 'productive' || kind === 'neutral' || kind === 'unproductive' ? kind : null;

/**
 * `seconds` is the sum of `active` and `idle`. `byClass` holds only time with a class, so its sum
 * can be smaller.
 */
interface Totals {
  name: string;
  /** The domain of the entry's earliest segment. */
  domain: string | null;
  firstFrom: number;
  seconds: number;
  active: number;
  idle: number;
  keyboard: number;
  clicks: number;
  moves: number;
  entries: number;
  byClass: Map<string, number>;
}

/** One top list's totals per name, added to segment by segment. */
class TopList {
  /**
   * Keyed by name alone, so the time of several members in one application adds up in one entry.
   */
  readonly #totals = new Map<string, Totals>();
  readonly #nameOf: (segment: ActivitySegment) => string | null;

  constructor(nameOf: (segment: ActivitySegment) => string | null) {
    this.#nameOf = nameOf;
  }

  add({ segment, from, to }: MemberSegment): void {
    const name = this.#nameOf(segment);
    // A segment without a name for this list, such as an application without a domain in the
    // domain list, is left out of it.
    if (name === null) return;
    const seconds = to - from;
    let entry = this.#totals.get(name);
    if (entry === undefined) {
      entry = {
        name,
        domain: segment.domain,
        firstFrom: from,
        seconds: 0,
        active: 0,
        idle: 0,
        keyboard: 0,
        clicks: 0,
        moves: 0,
        entries: 0,
        byClass: new Map(),
      };
      this.#totals.set(name, entry);
    } else if (from < entry.firstFrom) {
      // Segments come member by member, so a later one may have started earlier. On equal starts
      // the first one seen keeps its domain.
      entry.firstFrom = from;
      entry.domain = segment.domain;
    }
    entry.seconds += seconds;
    // Whatever is not idle counts as active here, so the caller has to keep private and
    // disconnected time out.
    if (segment.kind === 'idle') entry.idle += seconds;
    else entry.active += seconds;
    // Each segment is rounded down before it is added: 10 a minute over 45 seconds gives 7, and
    // two such segments give 14, not 15. `recentRow` rounds the same way, so the totals agree with
    // the sum of the single rows.
    entry.keyboard += Math.floor((segment.keyboardPerMinute * seconds) / 60);
    entry.clicks += Math.floor((segment.clicksPerMinute * seconds) / 60);
    entry.moves += Math.floor((segment.movesPerMinute * seconds) / 60);
    entry.entries += 1;
    const kind = classified(segment.kind);
    if (kind !== null) entry.byClass.set(kind, (entry.byClass.get(kind) ?? 0) + seconds);
  }

  /**
   * Equal times are ordered by name, which keeps the cut at the limit repeatable. An entry takes
   * the class with the most seconds: 300 productive and 120 neutral give "productive", and an
   * entry with idle time alone gives null.
   */
  rows(nameKey: string, limit: number): Row[] {
    return [...this.#totals.values()]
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
}

/** The latest segments seen, newest first, at most `limit` kept. */
class LatestSegments {
  /**
   * Between cuts this is unsorted and may hold more than the limit; read it through `newestFirst`.
   */
  #items: MemberSegment[] = [];
  readonly #limit: number;

  constructor(limit: number) {
    this.#limit = limit;
  }

  add(item: MemberSegment): void {
    this.#items.push(item);
    // Cutting only at four times the limit spreads the cost of sorting: with 32, the list is cut
    // at 128 items and then takes 96 more before the next cut. A dropped item already has `limit`
    // items at least as new ahead of it, so it could not reach the final answer.
    if (this.#items.length >= 4 * this.#limit) this.#items = this.newestFirst();
  }

  newestFirst(): MemberSegment[] {
    return this.#items.sort((a, b) => b.from - a.from).slice(0, this.#limit);
  }
}

function recentRow(reader: ProductivityReader, item: MemberSegment): Row {
  const { segment, from, to, userId } = item;
  // Segments carry no device, so the first one of the member on the same platform stands for it;
  // with none, the device id is null.
  const device = agentRuntimeOf(reader.db).devices.find(
    (candidate) => candidate.userId === userId && candidate.platform === segment.platform,
  );
  // Taken from the clipped bounds, so a segment cut by the period also reports proportionally
  // fewer events.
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
    productivity_source: classified(segment.kind) === null ? null : item.ownView ? 'self' : 'workspace_rule',
    description: null,
  };
}

function countParam(params: Row, name: string, fallback: number): number {
  // Null falls back like a missing value, but 0, 2.5, 501 and the text "12" are refused.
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
  const period = clippedPeriod(reader, startMs, endMs);
  const limit = countParam(params, 'p_limit', 12);
  const recent = new LatestSegments(countParam(params, 'p_recent_limit', 32));
  // The list only narrows the visible agents: an id outside them is ignored without an error, and
  // an empty list selects nobody.
  const wanted = params.p_user_uids === undefined ? null : new Set(textListParam(params, 'p_user_uids'));
  const members = visibleAgents(reader).filter((userId) => wanted === null || wanted.has(userId));
  // One second past the period, but never past now. A segment starting exactly at the end, say at
  // 1000, is thus listed as 1000 to 1001.
  const end = Math.min(period.end + 1, Math.floor(reader.now.getTime() / 1000));
  const apps = new TopList((segment) => segment.app);
  const domains = new TopList((segment) => segment.domain);
  // The address is built from the domain alone, so this list has one entry per domain.
  const urls = new TopList((segment) => (segment.domain === null ? null : `https://${segment.domain}/`));
  for (const userId of members) {
    const member = reader.engine.member(userId);
    if (member === null) continue;
    for (const day of memberDays(reader, member, period.start, end)) {
      for (const item of segmentsOfDay(reader, member, day, period.start, end)) {
        // The order of these steps matters: disconnected time appears nowhere, while private time
        // reaches the recent rows but is stopped before the three top lists.
        if (item.segment.kind === 'disconnected') continue;
        recent.add(item);
        if (item.segment.kind === 'private') continue;
        apps.add(item);
        domains.add(item);
        urls.add(item);
      }
    }
  }
  // The period is reported as asked, even where clipping shortened what was read.
  return {
    workspace_id: reader.workspaceId,
    timezone,
    start_at: new Date(startMs).toISOString(),
    end_at: new Date(endMs).toISOString(),
    cache_computed_at: reader.now.toISOString(),
    cache_version: 1,
    apps: apps.rows('app_name', limit),
    domains: domains.rows('domain', limit),
    urls: urls.rows('page_url', limit),
    recent_rows: recent.newestFirst().map((item) => recentRow(reader, item)),
  };
}

/** "hh:mm:ss" of seconds. */
function clock(seconds: number): string {
  // Hours are not wrapped at a day: 90061 seconds give "25:01:01".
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
  // Days are the outer loop, so the rows are grouped by day. An empty array removes a member-day
  // without an arrival from the export.
  return days.flatMap((day) =>
    members.flatMap((userId) => {
      const totals = reader.engine.totals(reader.workspaceId, userId, timeZone, day, 'all', reader.now);
      if (totals.arrival === null) return [];
      // The `!` relies on the engine knowing every member for whom it has just reported an
      // arrival.
      const member = reader.engine.member(userId)!;
      const schedule = reader.engine.schedule(member, day);
      const profile = reader.db.memberProfiles.find((candidate) => candidate.userId === userId);
      const detail = details.members.get(userId);
      const group = details.groups.find((candidate) => candidate.groupId === detail?.groupId);
      // `active` is the time with a class; `tracked` adds idle and private time. Disconnected time
      // is in neither and is exported as offline time.
      const active = totals.rawProductive + totals.rawNeutral + totals.rawUnproductive;
      const tracked = active + totals.rawIdle + totals.rawPrivate;
      // An early arrival, or a day without a scheduled start, counts as 0 and is exported as null.
      // Arriving 450 seconds after the start gives "00:07:30".
      const late =
        schedule.scheduledStart === null ? 0 : Math.max(0, totals.arrival - schedule.scheduledStart);
      // The two percentages share a numerator but not a base: with 3 hours productive, 1 neutral
      // and 1 idle, productivity is 3 of 5 and efficiency 3 of 4.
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

/**
 * Far above the 500 that `countParam` allows, which is why `activityRows` checks its limit itself.
 */
const largestMemberLimit = 25_000;

/** The parts of a recorded segment outside the manual intervals, which replace what was recorded under them. */
function outsideManualTime(item: MemberSegment, manual: readonly ManualInterval[]): MemberSegment[] {
  let pieces = [item];
  // Each cut is applied to what the earlier ones left, so overlapping intervals in any order give
  // the same result. A segment from 100 to 200 with a cut from 120 to 150 becomes 100 to 120 and
  // 150 to 200; a cut that covers it leaves nothing.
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
  // An interval classified as idle or private has no class, and so no source either.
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
    window_title: null,
    duration_seconds: to - from,
    keyboard_events_count: 0,
    mouse_clicks_count: 0,
    mouse_moves_count: 0,
    productivity,
    productivity_source: productivity === null ? null : 'manual',
    description: interval.description,
  };
}

/**
 * The row is a function so that only the rows within the limit are built; `from` is all that
 * sorting needs.
 */
interface ListedRow {
  from: number;
  row: () => Row;
}

/**
 * One member's recorded segments and manual intervals of the period, newest first, cut at the limit with the
 * cut reported. Days are read newest first and no further once more rows than the limit are found.
 */
function activityRows(params: Row, ctx: ProcedureContext): Row {
  const reader = productivityReader(ctx, params);
  const ref = textParam(params, 'p_target_ref');
  const userId = ref === null ? null : resolveMemberRef(reader.db, ref);
  // An unknown reference and a member outside the reader's view get the same refusal.
  if (userId === null || !reader.visible.has(userId)) throw forbidden('workspace_scope_denied');
  const { start, end } = clippedPeriod(
    reader,
    periodInstantParam(params, 'p_start', 'UTC'),
    periodInstantParam(params, 'p_end', 'UTC'),
  );
  const limit = params.p_limit;
  // Unlike the snapshot's counts, this limit has no fallback: leaving it out is an error.
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > largestMemberLimit)
    throw invalidParameter('p_limit is not a count');
  // The same list supplies manual rows and cuts the recorded segments, so both always agree.
  const manual = manualIntervalsOf(reader.db, userId).filter(
    (interval) => interval.start < end && interval.end > start,
  );
  // Newest first, each taken once the days read reach its start.
  const waiting = manual
    .map((interval) => {
      // The clipped start is the sort key as well as the row's start, which keeps the order true
      // to what is shown.
      const from = Math.max(interval.start, start);
      return { from, row: () => manualRow(interval, from, Math.min(interval.end, end)) };
    })
    .sort((a, b) => b.from - a.from);
  const items: ListedRow[] = [];
  const takeManualFrom = (instant: number) => {
    // `waiting` is sorted newest first, so the loop can stop at the first interval that starts too
    // early. Shifting it out ensures that each is listed once.
    while (waiting.length > 0 && waiting[0]!.from >= instant) items.push(waiting.shift()!);
  };
  const member = reader.engine.member(userId);
  if (member !== null) {
    for (const day of memberDays(reader, member, start, end).reverse()) {
      // Reading stops only above the limit: at exactly the limit, an older day must still be read
      // to learn whether the list is truncated. Days not yet read are older, so they cannot
      // displace rows already found.
      if (items.length > limit) break;
      // Taken before the day's segments, so that manual rows count towards the limit when the next
      // day is considered.
      takeManualFrom(localMidnight(day, member.timeZone));
      for (const item of segmentsOfDay(reader, member, day, start, end)) {
        if (item.segment.kind === 'disconnected') continue;
        for (const piece of outsideManualTime(item, manual))
          items.push({ from: piece.from, row: () => recentRow(reader, piece) });
      }
    }
  }
  // Collects the intervals older than the last day read, or all of them when the engine does not
  // know the member. After an early stop they are older than the rows kept and change nothing.
  takeManualFrom(Number.NEGATIVE_INFINITY);
  // Days were read backwards but the pieces within a day were added in the plan's order, so the
  // whole list needs sorting before the cut.
  items.sort((a, b) => b.from - a.from);
  return {
    truncated: items.length > limit,
    rows: items.slice(0, limit).map((item) => item.row()),
  };
}

const entryTypes = new Set<ClassifiedEntryType>(['app', 'domain', 'url']);
const productivities = new Set<ClassifiedProductivity>(['productive', 'neutral', 'unproductive']);

/**
 * There is no default: a missing value is refused like an unlisted one.
 */
function choiceParam<T extends string>(params: Row, name: string, choices: ReadonlySet<T>): T {
  const value = params[name];
  if (typeof value !== 'string' || !choices.has(value as T)) throw invalidParameter(`${name} is not allowed`);
  return value as T;
}

const limitMessages = {
  member: `at most ${maxEntriesPerMember} classifications per member`,
  workspace: `at most ${maxSharedEntriesPerWorkspace} workspace and team classifications per workspace`,
};

/**
 * A member classifies for their own view ("self"); for "team", the owner for the whole workspace and a team
 * manager for their own teams.
 */
function upsertProductivityClassification(params: Row, ctx: ProcedureContext): Row[] {
  const reader = productivityReader(ctx, params);
  const entryType = choiceParam(params, 'p_entry_type', entryTypes);
  const value = textParam(params, 'p_entry_value');
  if (value === null) throw invalidParameter('p_entry_value is required');
  // Normalised before the length is measured, so the bound applies to the value that is saved.
  const entryValue = normalizedEntryValue(entryType, value);
  if (entryValue.length > maxEntryValueLength)
    throw invalidParameter(`p_entry_value is longer than ${maxEntryValueLength} characters`);
  const productivity = choiceParam(params, 'p_productivity', productivities);
  const asked = choiceParam(params, 'p_scope', new Set(['self', 'team']));
  const { role, userId, teamIds } = reader.membership;
  // Stands before the scope is looked at, so a reviewer cannot classify for their own view either.
  if (role === 'reviewer') throw forbidden('classification_scope_denied');
  let scope: ClassificationScope = 'self';
  if (asked === 'team') {
    if (role !== 'client_owner' && role !== 'team_manager') throw forbidden('classification_scope_denied');
    // The caller's "team" is stored as "workspace" for an owner and as "teams" for a team manager.
    scope = role === 'client_owner' ? 'workspace' : 'teams';
  }
  const override = {
    workspaceId: reader.workspaceId,
    entryType,
    entryValue,
    productivity,
    scope,
    userId,
    teamIds: scope === 'teams' ? [...teamIds] : [],
    updatedAt: reader.now.toISOString(),
  };
  // Asked before saving, so a refused entry leaves the stored classifications unchanged.
  const reached = classificationLimitReached(reader.db, override);
  if (reached !== null) throw invalidParameter(`classification_limit_reached: ${limitMessages[reached]}`);
  const saved = upsertClassification(reader.db, override);
  // Reports the scope in the caller's words, "self" or "team", not the stored one. A shared entry
  // names no user.
  return [
    {
      workspace_id: saved.workspaceId,
      entry_type: saved.entryType,
      entry_value: saved.entryValue,
      productivity: saved.productivity,
      scope: asked,
      user_uid: scope === 'self' ? saved.userId : null,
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
    // Needs a signed-in user only: no workspace is read from the parameters.
    rpc_app_icons_catalog: (_params, ctx) => {
      requireUser(ctx);
      return appIconsOf(ctx.db);
    },
  },
};
