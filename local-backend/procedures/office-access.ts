// Office access: the overview of a workspace, the owner's actions on one employee and the mode.
import { Temporal } from 'temporal-polyfill';
import { forbidden, invalidParameter } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import type { Membership } from '../seed/database';
import { memberPresence } from '../seed/device-presence';
import { memberDetailsOf } from '../seed/member-details';
import {
  officeAccessOf,
  type OfficeAccess,
  type OfficeAccessMode,
  type OfficeJournalEntry,
} from '../seed/office-access';
import { canManage, requireMembership, textParam } from './workspace-membership';

/**
 * Serves the owner's view of who may work in the office and the two ways to change it: an action
 * on one employee or a new mode. Each procedure first resolves the membership and the office
 * through the same guard, so a caller without management rights stops there. Changes are made
 * directly on the stored office and its seats, and each accepted one adds a journal entry.
 * Blocking is not stored: the overview derives it on each read from the slot, the agent's presence
 * and the unexpired exceptions.
 */
const modes: readonly OfficeAccessMode[] = ['off', 'observe', 'enforce'];
const actions = ['unlock', 'extend', 'release_seat', 'revoke'] as const;
const defaultMinutes = 60;
/**
 * The overview shows fewer events than are kept: the newest 50 of up to 100.
 */
const journalLength = 50;
// Owners can send actions without end: only the newest events are kept.
const journalKept = 100;

function ownerOffice(
  ctx: ProcedureContext,
  params: Record<string, unknown>,
): { membership: Membership; office: OfficeAccess } {
  const membership = requireMembership(ctx, textParam(params, 'p_workspace_id') ?? '');
  // Rights are checked before the office is looked up, so a member who cannot manage learns
  // nothing about whether one exists.
  if (!canManage(membership)) throw forbidden('owner_access_inactive');
  const office = officeAccessOf(ctx.db, membership.workspaceId);
  if (office === null) throw invalidParameter('office_access_unavailable');
  return { membership, office };
}

function inSlot(ctx: ProcedureContext, userId: string): boolean {
  const details = memberDetailsOf(ctx.db).members.get(userId);
  const timeZone =
    ctx.db.memberProfiles.find((profile) => profile.userId === userId)?.timeZone ?? 'Africa/Douala';
  if (!details) return false;
  // Workday and hours are judged on the employee's own clock, with Africa/Douala when the profile
  // names no zone. At 23:30 UTC on a Friday it is already Saturday there, which changes the
  // workday test.
  const now = Temporal.Instant.fromEpochMilliseconds(ctx.now().getTime()).toZonedDateTimeISO(timeZone);
  if (!details.workdays.includes(now.dayOfWeek)) return false;
  const time = now.toPlainTime();
  // The start is included and the end is not: with hours from 08:00 to 17:00, 08:00 is in the slot
  // and 17:00 is out.
  return (
    Temporal.PlainTime.compare(time, Temporal.PlainTime.from(details.workStartTime)) >= 0 &&
    Temporal.PlainTime.compare(time, Temporal.PlainTime.from(details.workEndTime)) < 0
  );
}

function record(office: OfficeAccess, entry: OfficeJournalEntry): void {
  office.journal.push(entry);
  // Entries are appended, so the oldest are at the front and are the ones cut. The array is
  // trimmed in place and stays the same object.
  if (office.journal.length > journalKept) office.journal.splice(0, office.journal.length - journalKept);
}

function stillValid(until: string | null, nowMs: number): string | null {
  // Expired times stay stored and are hidden on reading. A time equal to now has already expired,
  // and an unreadable one also gives null because its comparison is false.
  return until !== null && Date.parse(until) > nowMs ? until : null;
}

export const officeAccessProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_office_access_overview_v1: (params, ctx) => {
      const { membership, office } = ownerOffice(ctx, params);
      const nowMs = ctx.now().getTime();
      let blockedNow = 0;
      const employees = [...office.seats.values()].map((seat) => {
        const slot = inSlot(ctx, seat.userId);
        const unlockedUntil = stillValid(seat.unlockedUntil, nowMs);
        const extendedUntil = stillValid(seat.extendedUntil, nowMs);
        const agentConnected = memberPresence(ctx.db, seat.userId, ctx.now()).isOnline;
        // One unexpired exception of either kind is enough to keep an employee from being counted.
        const wouldBlock = slot && !agentConnected && unlockedUntil === null && extendedUntil === null;
        // Blocked under "enforce"; under "observe" nothing is, but the same employees are counted.
        if (wouldBlock && office.mode !== 'off') blockedNow += 1;
        return {
          user_uid: seat.userId,
          name: ctx.db.memberProfiles.find((profile) => profile.userId === seat.userId)?.displayName ?? null,
          in_slot: slot,
          // Why the agent is not connected; none while it is.
          reason: agentConnected ? null : 'orvane_not_connected',
          seat_hostname: seat.seatHostname,
          unlocked_until: unlockedUntil,
          extended_until: extendedUntil,
        };
      });
      // The slice makes a copy before the reversal, so the stored journal keeps its oldest-first
      // order, on which the trimming depends.
      return {
        workspace_id: membership.workspaceId,
        mode: office.mode,
        employees,
        blocked_now: blockedNow,
        journal: office.journal
          .slice(-journalLength)
          .reverse()
          .map((entry) => ({ at: entry.at, event: entry.event, user_uid: entry.userId })),
      };
    },
    rpc_office_access_owner_action_v1: (params, ctx) => {
      const { office } = ownerOffice(ctx, params);
      const userId = textParam(params, 'p_user_uid');
      // Looking the employee up among this office's seats keeps an owner from acting on someone
      // who has no seat here.
      const seat = userId === null ? undefined : office.seats.get(userId);
      if (seat === undefined) throw invalidParameter('office_access_employee_unknown');
      const action = actions.find((candidate) => candidate === params.p_action);
      if (action === undefined) throw invalidParameter('office_access_action_unknown');
      // Null or missing minutes mean 60. The range of 1 to 1,440 is checked for all actions,
      // although only unlock and extend use the result.
      const minutes = params.p_minutes ?? defaultMinutes;
      if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1 || minutes > 24 * 60) {
        throw invalidParameter('office_access_minutes_invalid');
      }
      const now = ctx.now();
      const until = new Date(now.getTime() + minutes * 60_000).toISOString();
      // The new end counts from now and replaces the previous one, so times do not add up: 60
      // minutes sent at 10:07 end at 11:07, even if an earlier unlock ran longer.
      if (action === 'unlock') seat.unlockedUntil = until;
      if (action === 'extend') seat.extendedUntil = until;
      if (action === 'release_seat') seat.seatHostname = null;
      // Revoking ends both exceptions but leaves the seat's hostname; only release_seat clears
      // that.
      if (action === 'revoke') {
        seat.unlockedUntil = null;
        seat.extendedUntil = null;
      }
      // Reached only after all checks have passed, so refused actions leave no trace in the
      // journal. The user recorded is the employee acted on, not the owner.
      record(office, {
        at: now.toISOString(),
        event: `owner_${action}`,
        userId: seat.userId,
        reason: textParam(params, 'p_reason'),
      });
      return undefined;
    },
    rpc_office_access_set_mode_v1: (params, ctx) => {
      const { membership, office } = ownerOffice(ctx, params);
      const mode = modes.find((candidate) => candidate === params.p_mode);
      if (mode === undefined) throw invalidParameter('office_access_mode_unknown');
      office.mode = mode;
      // Here the user recorded is the member who changed the mode, since no single employee is
      // concerned. Sending the current mode again is recorded too.
      record(office, {
        at: ctx.now().toISOString(),
        event: 'mode_change',
        userId: membership.userId,
        reason: textParam(params, 'p_reason'),
      });
      return undefined;
    },
  },
};
