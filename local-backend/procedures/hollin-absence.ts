// The absence limits of the messaging product Hollin, saved by the owner, and the day-by-day absence summary of
// the agents the caller sees: the declarations of a seeded agent-day are derived from its agent and date, and
// those beyond the stored limits count as unjustified.
import { createHash } from 'node:crypto';
import { Temporal } from 'temporal-polyfill';
import { invalidParameter } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import { sanctionsOf, type HollinSettings } from '../seed/sanctions';
import { demoWorkspaceTimeZone } from '../seed/seed-database';
import { visibleAgents } from './agent-profiles';
import { refused, requireOwner } from './sanction-access';
import { dateParam, integerIn } from './sanction-params';
import { requireMembership, textParam } from './workspace-membership';

/**
 * Counts both end days, and so bounds the day loop of the summary.
 */
const longestSummaryDays = 93;

/**
 * How many absences of each kind one agent declared on one day.
 */
interface Declarations {
  pause: number;
  toilet: number;
  client: number;
}

// The same agent-day always declares the same absences; weekends and about a third of the days declare none.
function declarationsOf(agentProfileId: string, day: Temporal.PlainDate): Declarations | null {
  // Temporal numbers the days from 1 for Monday to 7 for Sunday, so this leaves out Saturday and
  // Sunday.
  if (day.dayOfWeek > 5) return null;
  // The digest takes the place of stored declarations: byte 0 decides whether the day has any,
  // bytes 1 to 3 give the counts. Changing the hashed text in any way would change the summary of
  // past days too.
  const bytes = createHash('sha256').update(`hollin-absence|${agentProfileId}|${day.toString()}`).digest();
  if ((bytes[0] ?? 0) % 3 === 0) return null;
  // The counts reach at most 2, 5 and 4. Bytes 7, 200 and 13 give pause 1, toilet 2 and client 3.
  // All three can be 0, and such a day still yields a row, unlike a null one.
  return { pause: (bytes[1] ?? 0) % 3, toilet: (bytes[2] ?? 0) % 6, client: (bytes[3] ?? 0) % 5 };
}

/**
 * Checks the range as requested, then cuts its end to today. The start is not cut, so a range
 * wholly in the future comes back with from after to and the summary loop yields no rows.
 */
function summaryRange(params: Record<string, unknown>, ctx: ProcedureContext) {
  const from = dateParam(params, 'p_from');
  const to = dateParam(params, 'p_to');
  if (from === null || to === null) throw invalidParameter('p_from and p_to are required');
  if (Temporal.PlainDate.compare(from, to) > 0) throw invalidParameter('p_from is after p_to');
  // until leaves out one end day, hence the 1 added: a range from a day to itself is 0 + 1 = 1
  // day. In a common year, 1 January to 3 April is 92 + 1 = 93 and passes, while 4 April is
  // refused.
  if (from.until(to).days + 1 > longestSummaryDays) {
    throw invalidParameter(`a summary covers at most ${longestSummaryDays} days`);
  }
  // Today is the calendar day in the demo workspace's time zone, which near midnight can differ
  // from the UTC day.
  const today = Temporal.Instant.fromEpochMilliseconds(ctx.now().getTime())
    .toZonedDateTimeISO(demoWorkspaceTimeZone)
    .toPlainDate();
  return { from, to: Temporal.PlainDate.compare(to, today) > 0 ? today : to };
}

function summaryRow(
  name: string,
  userUid: string | null,
  day: Temporal.PlainDate,
  found: Declarations,
  limits: HollinSettings,
) {
  // Each kind is floored at 0 by itself, so an unused allowance of one kind does not offset
  // another. Found 2, 3 and 4 against limits 1, 4 and 2 give 1 + 0 + 2 = 3.
  const unjustified =
    Math.max(0, found.pause - limits.pauseMaxPerShift) +
    Math.max(0, found.toilet - limits.toiletMaxPerShift) +
    Math.max(0, found.client - limits.clientMaxPerShift);
  // In minutes, every declaration costs absenceAfterMinutes and an unjustified one 5 more. With 9
  // declarations, 3 of them unjustified, and a setting of 10, that is 90 + 15 = 105.
  return {
    agent_name: name,
    agent_user_uid: userUid,
    day: day.toString(),
    pause: found.pause,
    toilet: found.toilet,
    client: found.client,
    unjustified,
    minutes: (found.pause + found.toilet + found.client) * limits.absenceAfterMinutes + unjustified * 5,
  };
}

export const hollinAbsenceProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_hollin_absence_summary_v1: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      const { from, to } = summaryRange(params, ctx);
      const limits = sanctionsOf(ctx.db).hollin.get(membership.workspaceId);
      // Without stored limits nothing can be judged unjustified, so the summary is empty; the save
      // below refuses in the same case.
      if (limits === undefined) return [];
      // filter makes a new array, so the sort does not reorder the list visibleAgents returned.
      const agents = visibleAgents(ctx.db, membership)
        .filter((agent) => !agent.isArchived)
        .sort((a, b) => a.displayName.localeCompare(b.displayName));
      const rows: Record<string, unknown>[] = [];
      // Rows come out by day, then by agent name. Temporal dates are immutable and cannot be
      // ordered with < or >, hence the reassignment and the compare call.
      for (let day = from; Temporal.PlainDate.compare(day, to) <= 0; day = day.add({ days: 1 })) {
        for (const agent of agents) {
          const found = declarationsOf(agent.agentProfileId, day);
          if (found !== null) rows.push(summaryRow(agent.displayName, agent.userUid, day, found, limits));
        }
      }
      return rows;
    },
    rpc_set_hollin_absence_settings_v1: (params, ctx) => {
      const membership = requireOwner(ctx, params);
      const settings = sanctionsOf(ctx.db).hollin.get(membership.workspaceId);
      if (settings === undefined) throw refused('hollin_settings_not_found');
      // All four are checked before any is stored: a refused save changes nothing.
      const limits = {
        absenceAfterMinutes: integerIn(params, 'p_after', 1, 240),
        pauseMaxPerShift: integerIn(params, 'p_pause', 0, 20),
        toiletMaxPerShift: integerIn(params, 'p_toilet', 0, 20),
        clientMaxPerShift: integerIn(params, 'p_client', 0, 20),
      };
      // Writes into the stored object itself and touches these four fields only; the
      // reply-sanction settings kept in the same object stay as they are.
      Object.assign(settings, limits);
      return {
        workspace_id: membership.workspaceId,
        absence_after_minutes: settings.absenceAfterMinutes,
        pause_max_per_shift: settings.pauseMaxPerShift,
        toilet_max_per_shift: settings.toiletMaxPerShift,
        client_max_per_shift: settings.clientMaxPerShift,
      };
    },
  },
};
