// The two-week shift rotation of a workspace around one date, as the team schedule family reads it.
import type { Temporal } from 'temporal-polyfill';
import { TamselFormatError } from './format-error';
import { tamselPersonDisplayName } from './person-display-name';
import { tamselRecordClass } from './record-class';
import {
  tamselIsJsonMap,
  tamselParseBool,
  tamselParseDate,
  tamselParseInt,
  tamselParseList,
  tamselParseNullableDouble,
  tamselParseNullableString,
  tamselParseString,
  type TamselJsonMap,
} from '../parse';

/** "08:00:00" reads 08:00; a shorter text stays as it is. */
function trimTime(value: unknown): string {
  const text = tamselParseString(value);
  // The cut counts characters and parses nothing, so it relies on a zero-padded hour. An absent
  // value comes in as '' and leaves as ''.
  return text.length >= 5 ? text.slice(0, 5) : text;
}

/**
 * Turns the '' that trimTime gives for an absent time into null, so a cell can tell "no time" from
 * a time. Shift templates call trimTime directly and keep the ''.
 */
function optionalTime(value: unknown): string | null {
  const text = trimTime(value);
  return text === '' ? null : text;
}

// Absent or null reads as a record of defaults; any other non-object spoils the whole matrix.
function nested(value: unknown, key: string): TamselJsonMap {
  // The empty record then runs through the same fromMap as a real one: an absent workspace gets
  // the id '' and absent totals get four zeros.
  if (value === null || value === undefined) return {};
  // The key goes into the message so that a failure tells which of the nested records was
  // malformed.
  if (!tamselIsJsonMap(value)) throw new TamselFormatError(`Invalid team schedule ${key}.`);
  // A shallow copy: the top level is detached from the answer, deeper values are still shared with
  // it.
  return { ...value };
}

/**
 * Null stands for a text that does not read as a day, so one bad date leaves a gap in the matrix
 * and does not make the whole read fail.
 */
function date(value: unknown): Temporal.PlainDate | null {
  return tamselParseDate(value);
}

interface ScheduleWorkspaceFields {
  readonly id: string;
}

export class TamselScheduleWorkspace extends tamselRecordClass<ScheduleWorkspaceFields>() {
  static fromMap(row: TamselJsonMap): TamselScheduleWorkspace {
    return new TamselScheduleWorkspace({ id: tamselParseString(row.id) });
  }
}

interface ScheduleAgentFields {
  /**
   * The week rows carry the same agent_profile_id, read with the same parser, so this is the value
   * to join agents and rows on. Nothing here checks that each row has its agent.
   */
  readonly agentProfileId: string;
  readonly memberId: string | null;
  readonly userUid: string | null;
  readonly supportAgentId: string | null;
  /**
   * This and firstName go through tamselPersonDisplayName, so they may differ from the text in the
   * row; civility and roleCode are read as plain text.
   */
  readonly displayLabel: string;
  readonly civility: string;
  readonly firstName: string;
  readonly agentCode: string | null;
  readonly roleCode: string;
  /**
   * Null means no amount was given and is kept apart from a salary of 0; salaryEurEstimate follows
   * the same rule and is read from the row, not converted from this.
   */
  readonly salaryFcfa: number | null;
  readonly salaryEurEstimate: number | null;
  readonly isActive: boolean;
  readonly isArchived: boolean;
  readonly overtimeEnabled: boolean;
}

export class TamselScheduleAgent extends tamselRecordClass<ScheduleAgentFields>() {
  static fromMap(row: TamselJsonMap): TamselScheduleAgent {
    const fields: ScheduleAgentFields = {
      agentProfileId: tamselParseString(row.agent_profile_id),
      memberId: tamselParseNullableString(row.member_id),
      userUid: tamselParseNullableString(row.user_uid),
      supportAgentId: tamselParseNullableString(row.support_agent_id),
      displayLabel: tamselPersonDisplayName(row.display_label),
      civility: tamselParseString(row.civility),
      firstName: tamselPersonDisplayName(row.first_name),
      agentCode: tamselParseNullableString(row.agent_code),
      roleCode: tamselParseString(row.role_code),
      salaryFcfa: tamselParseNullableDouble(row.salary_fcfa),
      salaryEurEstimate: tamselParseNullableDouble(row.salary_eur_estimate),
      isActive: tamselParseBool(row.is_active),
      isArchived: tamselParseBool(row.is_archived),
      overtimeEnabled: tamselParseBool(row.overtime_enabled),
    };
    return new TamselScheduleAgent(fields);
  }
}

interface ScheduleCellFields {
  /**
   * An absent number reads 0 here, whereas the matrix's activeWeekNo falls back to 1, so such a
   * cell does not count as part of week 1 when the two are compared.
   */
  readonly weekNo: number;
  readonly weekday: number;
  readonly dateForCurrentCycle: Temporal.PlainDate | null;
  readonly shiftCode: number;
  readonly shiftLabel: string;
  readonly iconKey: string;
  readonly startTime: string | null;
  readonly endTime: string | null;
  readonly pauseMinutes: number;
  /**
   * Read as reported, not computed from startTime, endTime and pauseMinutes; changing one of those
   * in a copy does not update it.
   */
  readonly expectedWorkMinutes: number;
  readonly isActiveWeek: boolean;
  readonly isActiveDay: boolean;
  /**
   * Independent of the canEdit on the matrix: neither flag is derived from the other, so code that
   * gates editing has to decide how to combine them.
   */
  readonly canEdit: boolean;
}

export class TamselScheduleCell extends tamselRecordClass<ScheduleCellFields>() {
  static fromMap(row: TamselJsonMap): TamselScheduleCell {
    const fields: ScheduleCellFields = {
      weekNo: tamselParseInt(row.week_no),
      weekday: tamselParseInt(row.weekday),
      dateForCurrentCycle: date(row.date_for_current_cycle),
      shiftCode: tamselParseInt(row.shift_code),
      shiftLabel: tamselParseString(row.shift_label),
      iconKey: tamselParseString(row.icon_key),
      startTime: optionalTime(row.start_time),
      endTime: optionalTime(row.end_time),
      pauseMinutes: tamselParseInt(row.pause_minutes),
      expectedWorkMinutes: tamselParseInt(row.expected_work_minutes),
      isActiveWeek: tamselParseBool(row.is_active_week),
      isActiveDay: tamselParseBool(row.is_active_day),
      canEdit: tamselParseBool(row.can_edit),
    };
    return new TamselScheduleCell(fields);
  }
}

interface ScheduleWeekRowFields {
  readonly agentProfileId: string;
  readonly cells: readonly TamselScheduleCell[];
}

export class TamselScheduleWeekRow extends tamselRecordClass<ScheduleWeekRowFields>() {
  static fromMap(row: TamselJsonMap): TamselScheduleWeekRow {
    // The array is frozen, so push or an in-place sort on cells throws; copy it first.
    return new TamselScheduleWeekRow({
      agentProfileId: tamselParseString(row.agent_profile_id),
      cells: Object.freeze(tamselParseList(row.cells, (cell) => TamselScheduleCell.fromMap(cell))),
    });
  }
}

interface ShiftTemplateFields {
  readonly code: string;
  readonly label: string;
  /**
   * Empty text when the template has no start time, not null as in a cell; endTime behaves the
   * same.
   */
  readonly startTime: string;
  readonly endTime: string;
  readonly pauseMinutes: number;
  readonly expectedWorkMinutes: number;
  readonly isActive: boolean;
}

export class TamselShiftTemplate extends tamselRecordClass<ShiftTemplateFields>() {
  static fromMap(row: TamselJsonMap): TamselShiftTemplate {
    const fields: ShiftTemplateFields = {
      code: tamselParseString(row.code),
      label: tamselParseString(row.label),
      startTime: trimTime(row.start_time),
      endTime: trimTime(row.end_time),
      pauseMinutes: tamselParseInt(row.pause_minutes),
      expectedWorkMinutes: tamselParseInt(row.expected_work_minutes),
      isActive: tamselParseBool(row.is_active),
    };
    return new TamselShiftTemplate(fields);
  }
}

interface ScheduleTotalsFields {
  readonly dayCount: number;
  readonly nightCount: number;
  readonly restCount: number;
  /**
   * Its own key in the row, not the sum of the three counts above, and no check makes them agree.
   */
  readonly totalCount: number;
}

export class TamselScheduleTotals extends tamselRecordClass<ScheduleTotalsFields>() {
  static fromMap(row: TamselJsonMap): TamselScheduleTotals {
    return new TamselScheduleTotals({
      dayCount: tamselParseInt(row.day_count),
      nightCount: tamselParseInt(row.night_count),
      restCount: tamselParseInt(row.rest_count),
      totalCount: tamselParseInt(row.total_count),
    });
  }
}

interface TeamScheduleMatrixFields {
  readonly workspace: TamselScheduleWorkspace;
  readonly timezone: string;
  /**
   * Falls back to 1 so that an absent value still points at one of the two weeks; activeWeekday
   * has no such fallback and reads 0.
   */
  readonly activeWeekNo: number;
  readonly activeWeekStartDate: Temporal.PlainDate | null;
  readonly activeWeekEndDate: Temporal.PlainDate | null;
  readonly activeWeekday: number;
  readonly activeDayDate: Temporal.PlainDate | null;
  readonly activeWeekLabel: string;
  readonly showTwoWeeks: boolean;
  readonly canEdit: boolean;
  readonly agents: readonly TamselScheduleAgent[];
  readonly shiftTemplates: readonly TamselShiftTemplate[];
  readonly week1: readonly TamselScheduleWeekRow[];
  readonly week2: readonly TamselScheduleWeekRow[];
  readonly totals: TamselScheduleTotals;
}

export class TamselTeamScheduleMatrix extends tamselRecordClass<TeamScheduleMatrixFields>() {
  /** Fails with a format error when "workspace" or "totals" is neither an object nor null. */
  static fromMap(row: TamselJsonMap): TamselTeamScheduleMatrix {
    // Shared by both weeks so that they are read and frozen alike. Which week a row belongs to is
    // decided by the key it came under; the weekNo inside its cells is not compared with it.
    const weekRows = (value: unknown) =>
      Object.freeze(tamselParseList(value, (week) => TamselScheduleWeekRow.fromMap(week)));
    // All parsing happens before the matrix is constructed, so a format error from nested leaves
    // no half-filled matrix behind.
    const fields: TeamScheduleMatrixFields = {
      workspace: TamselScheduleWorkspace.fromMap(nested(row.workspace, 'workspace')),
      timezone: tamselParseString(row.timezone),
      activeWeekNo: tamselParseInt(row.active_week_no, { fallback: 1 }),
      activeWeekStartDate: date(row.active_week_start_date),
      activeWeekEndDate: date(row.active_week_end_date),
      activeWeekday: tamselParseInt(row.active_weekday),
      activeDayDate: date(row.active_day_date),
      activeWeekLabel: tamselParseString(row.active_week_label),
      showTwoWeeks: tamselParseBool(row.show_two_weeks),
      canEdit: tamselParseBool(row.can_edit),
      agents: Object.freeze(tamselParseList(row.agents, (agent) => TamselScheduleAgent.fromMap(agent))),
      shiftTemplates: Object.freeze(
        tamselParseList(row.shift_templates, (template) => TamselShiftTemplate.fromMap(template)),
      ),
      week1: weekRows(row.week1),
      week2: weekRows(row.week2),
      totals: TamselScheduleTotals.fromMap(nested(row.totals, 'totals')),
    };
    return new TamselTeamScheduleMatrix(fields);
  }

  /** The first template whose code, trimmed and lower-cased, is the given one. */
  shiftTemplate(code: string): TamselShiftTemplate | null {
    // Both sides are normalised the same way, so ' Day ' finds a template coded 'day'.
    const wanted = code.trim().toLowerCase();
    // isActive plays no part, so an inactive template can be returned, and list order decides
    // between duplicates. find gives undefined when nothing matches, which becomes null.
    return this.shiftTemplates.find((template) => template.code.trim().toLowerCase() === wanted) ?? null;
  }
}
