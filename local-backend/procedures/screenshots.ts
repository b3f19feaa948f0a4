// The screenshots of a period: the workspace read of at most a limit, and stable pages after a cursor.
import { invalidParameter } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import type { TableRow } from '../seed/database';
import { periodInstantParam } from './period-instant';
import { requireMembership, textParam, visibleMemberIds } from './workspace-membership';

/**
 * Serves two reads over one shared selection: scope settles workspace, visible members and hidden
 * rows, and each procedure then applies its own period, sorts latest first and cuts to a limit.
 * They differ at the end of the period, which the first includes and the second excludes. The
 * paged read takes the instant and id of the last row received and goes on after it, which works
 * only while the sort and the cursor filter follow the same order.
 */
type Params = Record<string, unknown>;

const largestPage = 250;

/**
 * An empty list is not the same as none: it matches no member and gives no rows, while null lifts
 * the restriction.
 */
function userListParam(params: Params): string[] | null {
  const value = params.p_user_uids;
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string'))
    throw invalidParameter('p_user_uids must be a list of texts');
  return value as string[];
}

/**
 * The fallback is both the default and the ceiling: with 400, a request for 1000 gives 400 and one
 * for 20 gives 20. Zero and fractions are refused.
 */
function limitParam(params: Params, name: string, fallback: number): number {
  const value = params[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1)
    throw invalidParameter(`${name} is not a count`);
  return Math.min(value, fallback);
}

interface ScreenshotScope {
  rows: TableRow[];
  start: number;
  timeZone: string;
}

/**
 * The screenshots of the members the caller may see in the workspace, restricted to the member list when
 * one is sent, else to the single member when one is named.
 */
function scope(params: Params, ctx: ProcedureContext): ScreenshotScope {
  const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
  const timeZone = ctx.db.workspaces.get(membership.workspaceId)?.timeZone ?? 'UTC';
  const visible = visibleMemberIds(ctx.db, membership);
  const list = userListParam(params);
  const single = textParam(params, 'p_user_uid');
  // A list that was sent wins even when empty, and the single member is then ignored.
  const wanted = list === null ? (single === null ? null : new Set([single])) : new Set(list);
  const includeHidden = params.p_include_hidden === true;
  const rows = (ctx.db.table('tamsel_api', 'screenshots')?.rows() ?? []).filter(
    (row) =>
      row.workspace_id === membership.workspaceId &&
      visible.has(String(row.user_uid)) &&
      (wanted === null || wanted.has(String(row.user_uid))) &&
      (includeHidden || row.is_hidden !== true),
  );
  return { rows, start: periodInstantParam(params, 'p_start', timeZone), timeZone };
}

/**
 * An unreadable instant becomes NaN, which fails the period comparisons, so such a row is left
 * out.
 */
const capturedMs = (row: TableRow): number => Date.parse(String(row.captured_at));

/**
 * Plain comparison rather than a locale-aware one, because the cursor filter uses the same
 * operator on ids.
 */
const compareIds = (a: TableRow, b: TableRow): number =>
  String(a.id) < String(b.id) ? -1 : String(a.id) > String(b.id) ? 1 : 0;

// Latest first; within one instant, the greater id first (code-unit order, as the cursor compares).
function byCursorOrder(a: TableRow, b: TableRow): number {
  return capturedMs(b) - capturedMs(a) || compareIds(b, a);
}

export const screenshotsProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_get_screenshots_v16y: (params, ctx) => {
      const { rows, start, timeZone } = scope(params, ctx);
      const end = periodInstantParam(params, 'p_end', timeZone);
      return rows
        .filter((row) => capturedMs(row) >= start && capturedMs(row) <= end)
        .sort(byCursorOrder)
        .slice(0, limitParam(params, 'p_limit', 400));
    },
    rpc_get_screenshots_page_r20a: (params, ctx) => {
      const { rows, start, timeZone } = scope(params, ctx);
      const end = periodInstantParam(params, 'p_end_exclusive', timeZone);
      const platform = textParam(params, 'p_device_platform');
      const cursorId = textParam(params, 'p_cursor_id');
      const hasCursorAt = params.p_cursor_captured_at !== undefined && params.p_cursor_captured_at !== null;
      // Both or neither: the instant alone could not tell apart rows captured at the same moment.
      if (hasCursorAt !== (cursorId !== null))
        throw invalidParameter('The cursor needs its instant and its id');
      const cursor = hasCursorAt
        ? { at: periodInstantParam(params, 'p_cursor_captured_at', timeZone), id: cursorId ?? '' }
        : null;
      // With ids c, b and a at one instant and a page size of 2, the first page holds c and b; the
      // cursor at b then lets only a through. Screenshots added later with a newer instant don't
      // shift the following pages.
      return rows
        .filter(
          (row) =>
            capturedMs(row) >= start &&
            capturedMs(row) < end &&
            (platform === null || row.device_platform === platform) &&
            (cursor === null ||
              capturedMs(row) < cursor.at ||
              (capturedMs(row) === cursor.at && String(row.id) < cursor.id)),
        )
        .sort(byCursorOrder)
        .slice(0, limitParam(params, 'p_page_size', largestPage));
    },
  },
};
