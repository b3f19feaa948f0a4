// The workspace owner's private reference work time of a day, with a revision that refuses a stale save.
import { Temporal } from 'temporal-polyfill';
import { PostgrestError, forbidden, invalidParameter } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import type { Database } from '../seed/database';
import { localDayOf } from './productivity-scope';
import { canManage, requireMembership, textParam } from './workspace-membership';

type Row = Record<string, unknown>;

interface OwnerReference {
  revision: number;
  customMinutes: number | null;
}

// The principal owner's default reference is 14 hours a day.
const defaultSource = 'app_owner_default';
const defaultMinutes = 14 * 60;
const earliestZone = 'Etc/GMT+12';
const latestZone = 'Pacific/Kiritimati';
const references = new WeakMap<Database, Map<string, OwnerReference>>();

function referencesOf(db: Database): Map<string, OwnerReference> {
  let found = references.get(db);
  if (found === undefined) {
    found = new Map();
    references.set(db, found);
  }
  return found;
}

function parsedDay(day: string | null): string {
  try {
    if (day === null) throw new RangeError('missing');
    return Temporal.PlainDate.from(day, { overflow: 'reject' }).toString();
  } catch {
    throw invalidParameter('p_day must be a date yyyy-MM-dd');
  }
}

/**
 * The owner's workspace and the day asked for; only the workspace's owner sees the reference. The day is the
 * device's, in whatever zone it is: from the workspace's creation to today, as early and late as zones go.
 */
function ownerDay(params: Row, ctx: ProcedureContext): string {
  const membership = requireMembership(ctx, textParam(params, 'p_workspace_id') ?? '');
  if (!canManage(membership)) throw forbidden('owner_reference_denied');
  const day = parsedDay(textParam(params, 'p_day'));
  const createdAt = ctx.db.workspaces.get(membership.workspaceId)?.createdAt;
  const first = createdAt === undefined ? day : localDayOf(earliestZone, new Date(createdAt));
  if (day < first || day > localDayOf(latestZone, ctx.now())) {
    throw invalidParameter("p_day is outside the workspace's life");
  }
  return `${membership.workspaceId}|${day}`;
}

function answer(reference: OwnerReference | undefined): Row {
  return {
    revision: reference?.revision ?? 0,
    default_source: defaultSource,
    custom_minutes: reference?.customMinutes ?? null,
    default_minutes: defaultMinutes,
  };
}

export const ownerReferenceProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_owner_work_reference_r32i: (params, ctx) => answer(referencesOf(ctx.db).get(ownerDay(params, ctx))),
    rpc_save_owner_work_reference_r32i: (params, ctx) => {
      const key = ownerDay(params, ctx);
      const minutes = params.p_custom_minutes ?? null;
      if (
        minutes !== null &&
        (!Number.isInteger(minutes) || (minutes as number) < 1 || (minutes as number) > 1440)
      ) {
        throw invalidParameter('p_custom_minutes must be from 1 to 1440');
      }
      const stored = referencesOf(ctx.db).get(key);
      if (params.p_revision !== (stored?.revision ?? 0)) {
        throw new PostgrestError('40001', 'owner_reference_revision_changed', { status: 409 });
      }
      const saved = { revision: (stored?.revision ?? 0) + 1, customMinutes: minutes as number | null };
      referencesOf(ctx.db).set(key, saved);
      return answer(saved);
    },
  },
};
