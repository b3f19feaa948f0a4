// The canonical daily projection: its cache read and warm (with the authorization proof every answer echoes),
// the older window read and the source revisions. Every cell is one member on one local day of the zone.
import { invalidParameter } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import {
  dayParam,
  firstDataDay,
  md5,
  percent,
  productivityReader,
  rangeDays,
  resolveMemberRef,
  textListParam,
  timeZoneParam,
  localDayOf,
  type ProductivityReader,
} from './productivity-scope';

type Row = Record<string, unknown>;

/**
 * Stamped on each projected row as algorithm_version.
 */
const projectionAlgorithmVersion = 'r32a.zuvozezu.v1';
const readSchema = 'tamsel.daily-cache-read.v1';
const warmSchema = 'tamsel.daily-cache-warm.v1';
/** The negotiated warm budget: cells and days of one window. */
const fastWarm = { contract: 'r35-fast.v1', max_cells: 32, max_span_days: 4 } as const;
/**
 * The cell budget when the request names no workspace. The day limit of fastWarm still applies, so
 * two refs over two days pass (4 cells) and one ref over five days does not.
 */
const basicWarmCells = 4;
/**
 * Handed to rangeDays for each procedure of this module; the much narrower warm window is checked
 * separately in cacheWarm.
 */
const longestRange = 366;

/**
 * One request's parameters, resolved once by projectionScope and then passed to the other
 * functions here, so that the proof, the revisions and the rows all speak of the same members,
 * days and instant.
 */
interface ProjectionScope {
  reader: ProductivityReader;
  /** Whether the request named its workspace. */
  namedWorkspace: boolean;
  /**
   * The references as requested, before they are resolved. The proof echoes them and cacheWarm
   * counts them against its budget.
   */
  refs: string[];
  /** The members the refs resolve to that the caller may see, sorted, unique. */
  members: string[];
  start: string;
  end: string;
  days: string[];
  timeZone: string;
  /** Days before the first or after today have nothing to compute. */
  firstDay: string;
  today: string;
}

/**
 * Turns the raw parameters into a scope. The set merges several refs that resolve to one member,
 * and the sort makes the cell order, and with it the digests, independent of the order in which
 * the refs were sent.
 */
function projectionScope(ctx: ProcedureContext, params: Row): ProjectionScope {
  const reader = productivityReader(ctx, params);
  const refs = textListParam(params, 'p_user_uids');
  const start = dayParam(params, 'p_start');
  const end = dayParam(params, 'p_end');
  const timeZone = timeZoneParam(params);
  const members = new Set<string>();
  for (const ref of refs) {
    const userId = resolveMemberRef(reader.db, ref);
    // A ref that resolves to nobody, or to a member the caller may not see, is dropped without an
    // error. It shows in the answer as a ref in user_refs with no member in user_uids.
    if (userId !== null && reader.visible.has(userId)) members.add(userId);
  }
  return {
    reader,
    namedWorkspace: typeof params.p_workspace_id === 'string' && params.p_workspace_id.trim() !== '',
    refs,
    members: [...members].sort(),
    start,
    end,
    days: rangeDays(start, end, longestRange),
    timeZone,
    firstDay: firstDataDay(reader, timeZone),
    today: localDayOf(timeZone, reader.now),
  };
}

/**
 * The part shared by read and warm answers. It carries both the refs as asked and the members they
 * resolved to, and the workspace id comes from the reader, so it is present even when the request
 * named none.
 */
function proof(scope: ProjectionScope, schemaVersion: string): Row {
  return {
    schema_version: schemaVersion,
    authorized: true,
    scope: {
      workspace_id: scope.reader.workspaceId,
      range_start: scope.start,
      range_end: scope.end,
      timezone: scope.timeZone,
      user_refs: scope.refs,
      user_uids: scope.members,
    },
  };
}

/** Days without anything to compute: before the workspace existed, or not begun yet. */
function settledDay(scope: ProjectionScope, day: string): boolean {
  // Plain string comparison works because YYYY-MM-DD sorts like the date. Both bounds are
  // exclusive: with today at 2026-03-18, the 18th is still computed and the 19th is settled.
  return day < scope.firstDay || day > scope.today;
}

/**
 * Also called for settled days, so each cell of a scope has a revision whether or not it has
 * figures.
 */
function cellRevision(scope: ProjectionScope, userId: string, day: string): string {
  const { engine, workspaceId, now } = scope.reader;
  return engine.revision(workspaceId, userId, scope.timeZone, day, now);
}

/** The proven figures of one cell. */
function projectionRow(scope: ProjectionScope, userId: string, day: string): Row {
  const { engine, workspaceId, now } = scope.reader;
  const member = engine.member(userId);
  const settled = settledDay(scope, day);
  // A settled day skips the engine's totals; the null then turns the seconds below into zeros.
  const totals = settled ? null : engine.totals(workspaceId, userId, scope.timeZone, day, 'all', now);
  const tolerance = engine.tolerance(workspaceId, now);
  const rawActive = (totals?.rawProductive ?? 0) + (totals?.rawNeutral ?? 0) + (totals?.rawUnproductive ?? 0);
  const rawPresence = rawActive + (totals?.rawIdle ?? 0);
  // The three sums nest. With 3600 productive, 600 neutral, 300 unproductive, 500 idle and 1000
  // private seconds, active is 4500, presence 5000 and tracked 6000. Disconnected and absent time
  // is in none of them.
  const rawTracked = rawPresence + (totals?.rawPrivate ?? 0);
  // This is the engine's productive figure, not rawProductive. Both percentages below use it, the
  // first against raw tracked time and the second against the required time.
  const productive = totals?.productive ?? 0;
  const workday = member !== null && engine.schedule(member, day).workday;
  // Null on a day off or for an unknown member, as there is no target to measure against. A
  // minimum of 480 minutes becomes 28800 seconds.
  const required = member !== null && workday ? member.minimumMinutesPerDay * 60 : null;
  return {
    workspace_id: workspaceId,
    user_uid: userId,
    local_day: day,
    timezone: scope.timeZone,
    algorithm_version: projectionAlgorithmVersion,
    settings_revision: tolerance.revision,
    tolerance_seconds: tolerance.seconds,
    apply_to_history: true,
    setting_source: 'workspace_timeline',
    source_revision: cellRevision(scope, userId, day),
    time_conserved: true,
    raw_tracked_seconds: rawTracked,
    raw_presence_seconds: rawPresence,
    raw_active_seconds: rawActive,
    raw_productive_seconds: totals?.rawProductive ?? 0,
    raw_neutral_seconds: totals?.rawNeutral ?? 0,
    raw_unproductive_seconds: totals?.rawUnproductive ?? 0,
    raw_inactive_seconds: totals?.rawIdle ?? 0,
    raw_disconnected_seconds: totals?.rawDisconnected ?? 0,
    raw_private_seconds: totals?.rawPrivate ?? 0,
    raw_absent_seconds: totals?.rawAbsent ?? 0,
    effective_productive_seconds: productive,
    effective_neutral_seconds: totals?.neutral ?? 0,
    effective_unproductive_seconds: totals?.rawUnproductive ?? 0,
    effective_inactive_seconds: totals?.idle ?? 0,
    tolerated_seconds: totals?.tolerated ?? 0,
    effective_productivity_pct: percent(productive, rawTracked) ?? 0,
    effectiveness_pct: percent(productive, required),
  };
}

function cellsOf(scope: ProjectionScope, members: readonly string[] = scope.members): [string, string][] {
  // Day first, then member: two days and members a and b give day 1 a, day 1 b, day 2 a, day 2 b.
  // Rows and the scope digest both follow this order, so changing it changes the digest.
  return scope.days.flatMap((day) => members.map((userId): [string, string] => [day, userId]));
}

function isReady(scope: ProjectionScope, day: string, userId: string): boolean {
  const { engine, workspaceId, now } = scope.reader;
  // Settled days count as ready because cacheWarm skips them. Without that test a range reaching
  // into the future would stay incomplete however often it was warmed.
  return settledDay(scope, day) || engine.isProjected(workspaceId, userId, scope.timeZone, day, now);
}

function scopeRevision(scope: ProjectionScope): string {
  // One digest over the cell revisions of the scope, so a change in a single cell moves it.
  return md5(cellsOf(scope).map(([day, userId]) => cellRevision(scope, userId, day)));
}

/**
 * Reads all or nothing. One cell that is not projected empties rows, and the answer lists the
 * missing cells by day instead. Nothing is projected here; that is left to cacheWarm.
 */
function cacheRead(scope: ProjectionScope): Row {
  const missing = new Map<string, string[]>();
  for (const [day, userId] of cellsOf(scope)) {
    if (isReady(scope, day, userId)) continue;
    // Groups the missing members under their day. Since cells arrive by day, the map keeps the
    // days in range order.
    missing.set(day, [...(missing.get(day) ?? []), userId]);
  }
  // A scope without members has no cells, so it is complete with no rows.
  const complete = missing.size === 0;
  return {
    ...proof(scope, readSchema),
    source_revision: scopeRevision(scope),
    complete,
    rows: complete ? cellsOf(scope).map(([day, userId]) => projectionRow(scope, userId, day)) : [],
    missing: [...missing].map(([day, userUids]) => ({ day, user_uids: userUids })),
    ...(scope.namedWorkspace ? { warm_capability: fastWarm } : {}),
  };
}

function cacheWarm(scope: ProjectionScope): Row {
  // Counted from the refs asked for, not from the members they resolve to. With a named workspace,
  // 8 refs over 4 days make 32 cells and pass, while 9 refs make 36 and are refused.
  const cells = scope.days.length * scope.refs.length;
  const maxCells = scope.namedWorkspace ? fastWarm.max_cells : basicWarmCells;
  // Both limits must hold: five days with one ref are refused although five cells would fit the
  // larger budget.
  if (scope.days.length > fastWarm.max_span_days || cells > maxCells)
    throw invalidParameter(
      `A warm window holds at most ${maxCells} cells over ${fastWarm.max_span_days} days`,
    );
  const { engine, workspaceId, now } = scope.reader;
  // Asked after the budget check, so a refused window never gets this far. An outcome that is not
  // null becomes the pending reason, and this call then projects nothing.
  const outcome = engine.takeWarmOutcome();
  if (outcome !== null) return { ...proof(scope, warmSchema), state: 'pending', pending_reason: outcome };
  for (const [day, userId] of cellsOf(scope))
    if (!settledDay(scope, day)) engine.project(workspaceId, userId, scope.timeZone, day, now);
  return { ...proof(scope, warmSchema), state: 'complete' };
}

export const dailyProjectionProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_daily_productivity_cache_read_v1: (params, ctx) => cacheRead(projectionScope(ctx, params)),
    rpc_daily_productivity_cache_warm_v1: (params, ctx) => cacheWarm(projectionScope(ctx, params)),
    // The older path: computes the window's cells on every read, without the cache.
    rpc_daily_productivity_cached_r35a: (params, ctx) => {
      // No readiness check and no proof: rows come back for the whole scope even where nothing has
      // been projected.
      const scope = projectionScope(ctx, params);
      return { rows: cellsOf(scope).map(([day, userId]) => projectionRow(scope, userId, day)) };
    },
    // One revision of the whole scope, and one per day (every member of the scope on that day).
    rpc_daily_cache_revision_r35b: (params, ctx) => {
      const scope = projectionScope(ctx, params);
      // Each day's digest covers the whole member list, so a change for one member moves that day
      // for the group. A caller who needs one member's revisions asks for that member alone.
      const days = Object.fromEntries(
        scope.days.map((day) => [day, md5(scope.members.map((userId) => cellRevision(scope, userId, day)))]),
      );
      return { revision: scopeRevision(scope), days };
    },
  },
};
