// The team schedule family: the two-week rotation matrix around a date, checked cell writes, the rotation
// anchor, shift templates and the import of the messaging product's agents.
import { Temporal } from 'temporal-polyfill';
import { forbidden, invalidParameter } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import type { Membership } from '../seed/database';
import { employmentFactsOf } from '../seed/employment-facts';
import { memberDetailsOf } from '../seed/member-details';
import { performancePoliciesOf } from '../seed/performance-policies';
import {
  rotationFromWorkdays,
  rotationWeekOf,
  scheduleCellKey,
  teamSchedulesOf,
  type ScheduleCellRecord,
  type ShiftCode,
  type ShiftTemplateRecord,
  type WorkspaceSchedule,
} from '../seed/team-schedules';
import { dayParam } from './productivity-scope';
import { canManage, requireMembership, textParam, visibleMemberIds } from './workspace-membership';

type Row = Record<string, unknown>;

/**
 * The template field is the code cellHours looks up when a cell names no template of its own. Rest
 * has none because it has no hours.
 */
const shiftNames: Record<ShiftCode, { label: string; icon: string; template: string | null }> = {
  0: { label: 'Repos', icon: 'rest', template: null },
  1: { label: 'Jour', icon: 'day', template: 'day' },
  2: { label: 'Nuit', icon: 'night', template: 'night' },
};
/**
 * Accepts 00:00 to 23:59 with optional seconds. Hours need two digits, so 8:30 fails, and so does
 * 24:00.
 */
const timePattern = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
/** Rough conversion shown beside salaries in francs CFA. */
const fcfaPerEuro = 655.957;

/**
 * What the matrix needs to know about one agent. Schedule cells are keyed by agentProfileId, not
 * by userId, and membershipId is null when the profile has no membership in the workspace.
 */
interface ScheduleAgent {
  agentProfileId: string;
  userId: string;
  membershipId: string | null;
  displayName: string;
  salaryFcfa: number | null;
  workdays: readonly number[];
  isArchived: boolean;
}

/**
 * A workspace without a schedule is refused, not given an empty one, so callers can rely on a
 * stored object that they may change.
 */
function scheduleOf(ctx: ProcedureContext, workspaceId: string): WorkspaceSchedule {
  const schedule = teamSchedulesOf(ctx.db).get(workspaceId);
  if (schedule === undefined) throw forbidden('workspace_scope_denied');
  return schedule;
}

/** The workspace's agents (members with an agent profile), those the membership may see. */
function agentsOf(ctx: ProcedureContext, membership: Membership): ScheduleAgent[] {
  const visible = visibleMemberIds(ctx.db, membership);
  const details = memberDetailsOf(ctx.db).members;
  // Both conditions apply: the profile belongs to this workspace and the reader may see the user.
  // The declared current salary is preferred to the starting one, and a declared 0 still counts,
  // since only a missing value falls through.
  return ctx.db.memberProfiles
    .filter((profile) => profile.workspaceId === membership.workspaceId && visible.has(profile.userId))
    .flatMap((profile) => {
      const detail = details.get(profile.userId);
      // Without a profile id there is nothing to key schedule cells on, so the person is dropped
      // from the list.
      if (!detail?.agentProfileId) return [];
      const facts = employmentFactsOf(ctx.db).find((fact) => fact.userId === profile.userId);
      return [
        {
          agentProfileId: detail.agentProfileId,
          userId: profile.userId,
          membershipId:
            ctx.db.memberships.find(
              (candidate) =>
                candidate.userId === profile.userId && candidate.workspaceId === membership.workspaceId,
            )?.id ?? null,
          displayName: profile.displayName,
          salaryFcfa: facts?.declaredCurrentSalaryFcfa ?? facts?.startingSalaryFcfa ?? null,
          workdays: detail.workdays,
          isArchived: detail.isArchived,
        },
      ];
    });
}

/**
 * Accents are split off and removed before other characters turn into hyphens, otherwise 'é' would
 * become a hyphen. 'Équipe Été 2' gives 'equipe-ete-2'. Runs collapse to one hyphen, so trimming
 * one at each end is enough.
 */
function slugOf(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Seconds are ignored: '07:30:45' gives 450.
 */
function minutesOf(time: string): number {
  const [hours, minutes] = time.split(':').map(Number);
  return (hours ?? 0) * 60 + (minutes ?? 0);
}

/**
 * The expected minutes are worked out on each call instead of being stored, so they follow a
 * change of times or pause.
 */
function templateRow(template: ShiftTemplateRecord): Row {
  return {
    id: template.id,
    code: template.code,
    label: template.label,
    start_time: template.startTime,
    end_time: template.endTime,
    pause_minutes: template.pauseMinutes,
    expected_work_minutes: shiftMinutes(template.startTime, template.endTime, template.pauseMinutes),
    crosses_midnight: template.crossesMidnight,
    is_active: template.isActive,
  };
}

function shiftMinutes(start: string, end: string, pause: number): number {
  // Adding a day before the remainder handles shifts past midnight. From 22:00 to 06:00 it is 360
  // - 1,320 + 1,440 = 480, and a pause of 30 leaves 450. Equal times give 0, not 24 hours, and a
  // pause longer than the shift is held at 0.
  const length = (minutesOf(end) - minutesOf(start) + 24 * 60) % (24 * 60);
  return Math.max(0, length - pause);
}

/** The hours a cell works: its custom hours, else its template's, else its shift's template; none at rest. */
export function cellHours(schedule: WorkspaceSchedule, cell: ScheduleCellRecord) {
  // Rest wins over anything else in the cell, so a template id or custom times kept on a rest cell
  // have no effect.
  if (cell.shiftCode === 0) return null;
  // A template id that no longer resolves falls back to the shift's own template.
  const template =
    schedule.templates.find((candidate) => candidate.id === cell.shiftTemplateId) ??
    schedule.templates.find((candidate) => candidate.code === shiftNames[cell.shiftCode].template);
  // Each field falls back on its own: a custom end of 17:00 over a template of 08:00 to 16:00
  // gives 08:00 to 17:00. A custom pause of 0 is kept, because only null falls through to the
  // template.
  const start = cell.customStartTime ?? template?.startTime ?? null;
  const end = cell.customEndTime ?? template?.endTime ?? null;
  const pause = cell.customPauseMinutes ?? template?.pauseMinutes ?? 0;
  // Without a template both custom times are needed; with just one of them the cell has no hours.
  if (start === null || end === null) return null;
  return { start, end, pause, minutes: shiftMinutes(start, end, pause) };
}

/**
 * Stands in for a cell that was never stored, so the matrix has seven days per agent. It is built
 * anew on each call and is not saved by the reader.
 */
function restCell(): ScheduleCellRecord {
  return {
    shiftCode: 0,
    shiftTemplateId: null,
    customStartTime: null,
    customEndTime: null,
    customPauseMinutes: null,
  };
}

export const teamScheduleProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_get_team_schedule_matrix: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      const schedule = scheduleOf(ctx, membership.workspaceId);
      const forDate = Temporal.PlainDate.from(dayParam(params, 'p_for_date'));
      // The flag is only passed back in the answer; both weeks are built whatever its value.
      const showTwoWeeks = params.p_show_two_weeks === true;
      // Decides which of the two rotation weeks holds the date. The calendar dates, the active
      // flags and the totals below all depend on it.
      const activeWeek = rotationWeekOf(schedule, forDate);
      // Steps back to Monday, which is day 1: a Thursday is day 4, so three days are taken off.
      const weekStart = forDate.subtract({ days: forDate.dayOfWeek - 1 });
      const editable = canManage(membership);
      const agents = agentsOf(ctx, membership);
      // Shared by both calls of weekRows, which fill it as they build the cells. The counts are
      // complete only once the active week has been built.
      const totals = { day_count: 0, night_count: 0, rest_count: 0, total_count: 0 };
      // If the date falls in week 2 and its Monday is the 9th, week 1 starts on the 2nd. If the
      // date falls in week 1, week 2 starts on the 16th.
      const weekRows = (weekNo: 1 | 2) =>
        agents.map((agent) => {
          // The other week of the cycle that holds the date: week 2 follows week 1.
          const start =
            weekNo === activeWeek ? weekStart : weekStart.add({ weeks: weekNo > activeWeek ? 1 : -1 });
          const cells = Array.from({ length: 7 }, (_, index) => {
            // Days run from 1 for Monday to 7 for Sunday, the same numbering as the cell keys and
            // dayOfWeek.
            const weekday = index + 1;
            const cell =
              schedule.cells.get(scheduleCellKey(agent.agentProfileId, weekNo, weekday)) ?? restCell();
            const hours = cellHours(schedule, cell);
            // Counting just the active week keeps the totals to one calendar week: four agents
            // give a total_count of 28.
            if (weekNo === activeWeek) {
              totals.total_count += 1;
              if (cell.shiftCode === 1) totals.day_count += 1;
              else if (cell.shiftCode === 2) totals.night_count += 1;
              else totals.rest_count += 1;
            }
            return {
              week_no: weekNo,
              weekday,
              date_for_current_cycle: start.add({ days: index }).toString(),
              shift_code: cell.shiftCode,
              shift_label: shiftNames[cell.shiftCode].label,
              icon_key: shiftNames[cell.shiftCode].icon,
              start_time: hours === null ? null : hours.start,
              end_time: hours === null ? null : hours.end,
              pause_minutes: hours?.pause ?? 0,
              expected_work_minutes: hours?.minutes ?? 0,
              is_active_week: weekNo === activeWeek,
              is_active_day: weekNo === activeWeek && weekday === forDate.dayOfWeek,
              can_edit: editable,
            };
          });
          return { agent_profile_id: agent.agentProfileId, cells };
        });
      const workspace = ctx.db.workspaces.get(membership.workspaceId);
      // The euro estimate is rounded to cents, so 200,000 francs show as 304.9, and a missing
      // salary stays null. The schedule revision goes along with the cells so that a reader can
      // tell whether they have changed since.
      return {
        workspace: {
          id: membership.workspaceId,
          name: workspace?.name ?? '',
          slug: slugOf(workspace?.name ?? ''),
        },
        timezone: workspace?.timeZone ?? 'UTC',
        active_week_no: activeWeek,
        active_week_start_date: weekStart.toString(),
        active_week_end_date: weekStart.add({ days: 6 }).toString(),
        active_weekday: forDate.dayOfWeek,
        active_day_date: forDate.toString(),
        active_week_label: `Semaine ${activeWeek}`,
        show_two_weeks: showTwoWeeks,
        can_edit: editable,
        schedule_revision: schedule.revision,
        agents: agents.map((agent) => ({
          agent_profile_id: agent.agentProfileId,
          member_id: agent.membershipId,
          user_uid: agent.userId,
          support_agent_id: null,
          display_label: agent.displayName,
          civility: '',
          first_name: agent.displayName.split(' ')[0] ?? agent.displayName,
          agent_code: null,
          role_code: 'agent',
          salary_fcfa: agent.salaryFcfa,
          salary_eur_estimate:
            agent.salaryFcfa === null ? null : Math.round((agent.salaryFcfa / fcfaPerEuro) * 100) / 100,
          is_active: !agent.isArchived,
          is_archived: agent.isArchived,
          overtime_enabled: performancePoliciesOf(ctx.db).overtime.get(agent.userId)?.enabled ?? false,
        })),
        shift_templates: schedule.templates.map(templateRow),
        week1: weekRows(1),
        week2: weekRows(2),
        totals,
      };
    },
    rpc_upsert_team_schedule_cells_v16u: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      if (!canManage(membership)) throw forbidden('schedule_edit_denied');
      const schedule = scheduleOf(ctx, membership.workspaceId);
      // The agents this membership can see, used to refuse cells for profiles outside the
      // workspace.
      const known = new Set(agentsOf(ctx, membership).map((agent) => agent.agentProfileId));
      if (!Array.isArray(params.p_cells)) throw invalidParameter('p_cells must be a list');
      // Checked whole before anything is written: a refused cell writes none of the batch.
      const writes = (params.p_cells as unknown[]).map((value) => {
        // An entry that is not an object becomes an empty one, so it fails the agent check below
        // with a normal refusal instead of a type error.
        const cell = (typeof value === 'object' && value !== null ? value : {}) as Row;
        const agent = typeof cell.agent_profile_id === 'string' ? cell.agent_profile_id : '';
        const { week_no: weekNo, weekday, shift_code: shiftCode } = cell;
        if (!known.has(agent)) throw forbidden('agent_profile_not_in_scope');
        // Strict comparison refuses the string '1'. It also narrows the type, so the cell key is
        // built from a real 1 or 2.
        if (weekNo !== 1 && weekNo !== 2) throw invalidParameter('week_no must be 1 or 2');
        if (typeof weekday !== 'number' || !Number.isInteger(weekday) || weekday < 1 || weekday > 7)
          throw invalidParameter('weekday must be 1 to 7');
        if (shiftCode !== 0 && shiftCode !== 1 && shiftCode !== 2)
          throw invalidParameter('shift_code is unknown');
        // Null or missing means that the cell has no time of its own. '08:30' becomes '08:30:00',
        // so stored times share one format.
        const time = (name: string) => {
          const text = cell[name];
          if (text === null || text === undefined) return null;
          if (typeof text !== 'string' || !timePattern.test(text))
            throw invalidParameter(`${name} is not a time`);
          return text.length === 5 ? `${text}:00` : text;
        };
        const pause = cell.custom_pause_minutes;
        // Zero is allowed and differs from null: 0 overrides the template's pause, while null
        // takes it over in cellHours.
        if (
          pause !== null &&
          pause !== undefined &&
          (typeof pause !== 'number' || !Number.isInteger(pause) || pause < 0)
        )
          throw invalidParameter('custom_pause_minutes is not a number of minutes');
        const templateId = typeof cell.shift_template_id === 'string' ? cell.shift_template_id : null;
        if (templateId !== null && !schedule.templates.some((template) => template.id === templateId))
          throw invalidParameter('shift_template_id is unknown');
        // This record replaces the stored cell as a whole. A custom field left out of the request
        // therefore becomes null and does not keep its earlier value.
        const record: ScheduleCellRecord = {
          shiftCode,
          shiftTemplateId: templateId,
          customStartTime: time('custom_start_time'),
          customEndTime: time('custom_end_time'),
          customPauseMinutes: typeof pause === 'number' ? pause : null,
        };
        return { key: scheduleCellKey(agent, weekNo, weekday), agent, weekNo, weekday, record };
      });
      // Reached only when the whole list has passed. If two entries name the same agent, week and
      // day, the later one stays, while updated_count counts both.
      for (const entry of writes) schedule.cells.set(entry.key, entry.record);
      // One step per batch, however many cells it holds.
      schedule.revision += 1;
      return {
        updated_count: writes.length,
        revision: schedule.revision,
        cells: writes.map((entry) => ({
          agent_profile_id: entry.agent,
          week_no: entry.weekNo,
          weekday: entry.weekday,
          shift_code: entry.record.shiftCode,
        })),
      };
    },
    rpc_set_schedule_rotation_anchor: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      if (!canManage(membership)) throw forbidden('schedule_edit_denied');
      const schedule = scheduleOf(ctx, membership.workspaceId);
      // The date and the week are both checked before the schedule is touched, so a refused week
      // leaves the old anchor in place.
      const anchor = Temporal.PlainDate.from(dayParam(params, 'p_rotation_anchor_date'));
      const week = params.p_rotation_anchor_week;
      if (week !== 1 && week !== 2) throw invalidParameter('p_rotation_anchor_week must be 1 or 2');
      // Stored as the Monday of its week: a Wednesday is moved back two days. Which day of the
      // week the caller picked therefore makes no difference.
      schedule.anchorDate = anchor.subtract({ days: anchor.dayOfWeek - 1 }).toString();
      schedule.anchorWeek = week;
      schedule.revision += 1;
      return {
        workspace_id: membership.workspaceId,
        rotation_anchor_date: schedule.anchorDate,
        rotation_anchor_week: week,
      };
    },
    rpc_upsert_shift_template: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      if (!canManage(membership)) throw forbidden('schedule_edit_denied');
      const schedule = scheduleOf(ctx, membership.workspaceId);
      // The code identifies a template within the schedule. In lower case, 'Day' updates the
      // template 'day' instead of adding a second one, and it matches the codes in shiftNames.
      const code = textParam(params, 'p_code')?.toLowerCase() ?? null;
      const label = textParam(params, 'p_label');
      const start = textParam(params, 'p_start_time');
      const end = textParam(params, 'p_end_time');
      const pause = params.p_pause_minutes;
      if (code === null || label === null) throw invalidParameter('p_code and p_label are required');
      if (start === null || end === null || !timePattern.test(start) || !timePattern.test(end))
        throw invalidParameter('p_start_time and p_end_time must be times of day');
      // Zero is a valid pause; negative and fractional minutes are refused.
      if (typeof pause !== 'number' || !Number.isInteger(pause) || pause < 0)
        throw invalidParameter('p_pause_minutes must be a number of minutes');
      // Adds the seconds to a short time, the same stored form that cell times get.
      const seconds = (text: string) => (text.length === 5 ? `${text}:00` : text);
      const existing = schedule.templates.find((template) => template.code === code);
      // An existing template keeps its id, so cells that point to it follow the new hours. A shift
      // from 22:00 to 06:00 crosses midnight, since 360 is below 1,320. Saving also sets an
      // inactive template back to active.
      const template: ShiftTemplateRecord = {
        id: existing?.id ?? crypto.randomUUID(),
        code,
        label,
        startTime: seconds(start),
        endTime: seconds(end),
        pauseMinutes: pause,
        crossesMidnight: minutesOf(end) <= minutesOf(start),
        isActive: true,
      };
      // An existing template is changed in place and keeps its position in the list. Editing 'day'
      // or 'night' also changes the hours of cells that name no template and have no custom times.
      if (existing === undefined) schedule.templates.push(template);
      else Object.assign(existing, template);
      schedule.revision += 1;
      return templateRow(template);
    },
    rpc_sync_hollin_agents_to_tamsel_profiles: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      if (!canManage(membership)) throw forbidden('schedule_edit_denied');
      const schedule = scheduleOf(ctx, membership.workspaceId);
      // The list covers the agents this membership can see, and their stored workdays are the
      // source of the rotation.
      const agents = agentsOf(ctx, membership);
      // Every agent gets a rotation; those who already have one keep it.
      for (const agent of agents) rotationFromWorkdays(schedule, agent.agentProfileId, agent.workdays);
      // The count covers the agents gone through, including those who already had a rotation, so
      // running it again reports the same number while the agents stay the same.
      return { workspace_id: membership.workspaceId, synced_count: agents.length };
    },
  },
};
