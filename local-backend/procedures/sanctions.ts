// The sanctions ledger and its scale: entries computed from each agent's planned and recorded day (lateness, early
// departure, absence, website use), manual sanctions, status changes, recomputes, the website-usage rules and the
// messaging product Hollin's absence limits and reply-delay sanctions.
import { Temporal } from 'temporal-polyfill';
import { PostgrestError, forbidden, invalidParameter } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import type { AgentProfileRecord } from '../seed/agent-profiles';
import type { Database, Membership } from '../seed/database';
import { productivityEngineOf } from '../seed/productivity-engine';
import {
  sanctionsOf,
  type SanctionRecord,
  type SanctionRuleRecord,
  type SanctionStatus,
  type SanctionType,
  type WebsiteMatchMode,
  type WebsiteRuleRecord,
} from '../seed/sanctions';
import { seededUuid } from '../seed/seed-database';
import { visibleAgents } from './agent-profiles';
import { requireMembership, textParam } from './workspace-membership';

type Row = Record<string, unknown>;
type ComputedType = 'late' | 'early_departure' | 'absence' | 'website';

const attendanceTypes: readonly ComputedType[] = ['late', 'early_departure', 'absence'];
const websiteTypes: readonly ComputedType[] = ['website'];
const statuses: readonly SanctionStatus[] = ['pending', 'validated', 'cancelled'];
const matchModes: readonly WebsiteMatchMode[] = ['exact_root', 'contains_domain'];
const ruleTypes: readonly SanctionRuleRecord['type'][] = ['late', 'early_departure', 'absence'];
const fcfaPerEuro = 655.957;
/** The longest range one read or recompute may cover. */
const maximumDays = 93;

const typeLabels: Record<SanctionType, string> = {
  late: 'Retard',
  early_departure: 'Départ anticipé',
  absence: 'Absence',
  website: 'Site web',
  manual: 'Sanction manuelle',
  hollin_reply: 'Délai de réponse Hollin',
};
const statusLabels: Record<SanctionStatus, string> = {
  pending: 'En attente',
  validated: 'Validée',
  cancelled: 'Annulée',
};

function refused(code: string): PostgrestError {
  return new PostgrestError('P0001', code);
}

function mayEdit(membership: Membership): boolean {
  return membership.role === 'client_owner' || membership.role === 'team_manager';
}

function requireEditor(ctx: ProcedureContext, params: Record<string, unknown>): Membership {
  const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
  if (!mayEdit(membership)) throw forbidden();
  return membership;
}

function requireOwner(ctx: ProcedureContext, params: Record<string, unknown>): Membership {
  const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
  if (membership.role !== 'client_owner') throw forbidden();
  return membership;
}

function todayOf(ctx: ProcedureContext, workspaceId: string): Temporal.PlainDate {
  const timeZone = ctx.db.workspaces.get(workspaceId)?.timeZone ?? 'UTC';
  return Temporal.Instant.fromEpochMilliseconds(ctx.now().getTime())
    .toZonedDateTimeISO(timeZone)
    .toPlainDate();
}

function dateParam(params: Record<string, unknown>, name: string): Temporal.PlainDate | null {
  const text = textParam(params, name);
  if (text === null) return null;
  try {
    return Temporal.PlainDate.from(text, { overflow: 'reject' });
  } catch {
    throw invalidParameter(`${name} is not a date`);
  }
}

/** The days a filter names; dates given with the filter narrow it. */
function rangeOf(params: Record<string, unknown>, today: Temporal.PlainDate) {
  const filter = textParam(params, 'p_filter') ?? '30d';
  const start = dateParam(params, 'p_start');
  const end = dateParam(params, 'p_end');
  let range: { start: Temporal.PlainDate; end: Temporal.PlainDate };
  switch (filter) {
    case '7d':
      range = { start: today.subtract({ days: 6 }), end: today };
      break;
    case '30d':
      range = { start: today.subtract({ days: 29 }), end: today };
      break;
    case 'current_month':
      range = { start: today.with({ day: 1 }), end: today };
      break;
    case 'custom':
      if (start === null || end === null) throw invalidParameter('a custom range needs p_start and p_end');
      range = { start, end };
      break;
    default:
      throw invalidParameter('p_filter is not known');
  }
  range = { start: start ?? range.start, end: end ?? range.end };
  if (Temporal.PlainDate.compare(range.start, range.end) > 0)
    throw invalidParameter('p_start is after p_end');
  if (range.start.until(range.end).days >= maximumDays) throw invalidParameter('the range is too long');
  return range;
}

/** The days of the range that are over: a day is sanctioned once it has ended. */
function completedDays(
  range: { start: Temporal.PlainDate; end: Temporal.PlainDate },
  today: Temporal.PlainDate,
) {
  const days: string[] = [];
  for (let day = range.start; Temporal.PlainDate.compare(day, range.end) <= 0; day = day.add({ days: 1 })) {
    if (Temporal.PlainDate.compare(day, today) < 0) days.push(day.toString());
  }
  return days;
}

function matchingRule(
  rules: readonly SanctionRuleRecord[],
  type: SanctionRuleRecord['type'],
  minutes: number,
) {
  return (
    rules
      .filter(
        (rule) =>
          rule.isActive &&
          rule.type === type &&
          minutes >= rule.minMinutes &&
          (rule.maxMinutes === null || minutes < rule.maxMinutes),
      )
      .sort((a, b) => b.minMinutes - a.minMinutes)[0] ?? null
  );
}

function ruleAmount(rule: SanctionRuleRecord, minutes: number, salary: number | null): number {
  const base =
    rule.amountFcfa ??
    (rule.percentSalary === null ? null : ((salary ?? 0) * rule.percentSalary) / 100) ??
    (rule.amountPerHourFcfa === null ? null : (rule.amountPerHourFcfa * minutes) / 60) ??
    0;
  return Math.round(base * rule.coefficient);
}

function domainMatches(domain: string, rule: WebsiteRuleRecord): boolean {
  return rule.matchMode === 'exact_root'
    ? domain === rule.domainPattern
    : domain.includes(rule.domainPattern);
}

function entryId(type: ComputedType, agent: AgentProfileRecord, day: string, ruleId = ''): string {
  return seededUuid(`sanction:${type}:${agent.agentProfileId}:${day}:${ruleId}`);
}

/** What the agent's day gives under the scale now, for the given kinds of sanction. */
function computeDay(
  db: Database,
  agent: AgentProfileRecord,
  day: string,
  types: readonly ComputedType[],
): SanctionRecord[] {
  const engine = productivityEngineOf(db);
  const member = agent.userUid === null ? null : engine.member(agent.userUid);
  if (member === null) return [];
  const { rules, websiteRules } = sanctionsOf(db);
  const scale = rules.filter((rule) => rule.workspaceId === agent.workspaceId);
  const schedule = engine.schedule(member, day);
  const base = {
    workspaceId: agent.workspaceId,
    agentProfileId: agent.agentProfileId,
    day,
    seconds: 0,
    expectedStart: schedule.scheduledStart,
    expectedEnd: schedule.scheduledEnd,
    arrival: null,
    departure: null,
    earlyDepartureMinutes: null,
    absent: null,
    websiteRuleId: null,
    websiteDomain: null,
    websiteMatchMode: null,
    reason: null,
    status: 'pending' as const,
    source: 'computed' as const,
  };
  const entries: SanctionRecord[] = [];
  const scaled = (type: SanctionRuleRecord['type'], minutes: number, extra: Partial<SanctionRecord>) => {
    const rule = matchingRule(scale, type, minutes);
    if (rule === null) return;
    entries.push({
      ...base,
      id: entryId(type, agent, day),
      type,
      minutes,
      seconds: minutes * 60,
      amountFcfa: ruleAmount(rule, minutes, agent.salaryFcfa),
      ruleId: rule.id,
      ruleLabel: rule.label,
      ...extra,
    });
  };
  const planned = schedule.workday && schedule.scheduledStart !== null && schedule.scheduledEnd !== null;
  if (planned && schedule.absent && types.includes('absence')) {
    const minutes = Math.round(((schedule.scheduledEnd ?? 0) - (schedule.scheduledStart ?? 0)) / 60);
    scaled('absence', minutes, { absent: true });
  } else if (planned && !schedule.absent) {
    if (types.includes('late') && schedule.lateMinutes > 0) {
      scaled('late', schedule.lateMinutes, {
        arrival: (schedule.scheduledStart ?? 0) + schedule.lateMinutes * 60,
        absent: false,
      });
    }
    if (types.includes('early_departure') && schedule.leftEarlyMinutes > 0) {
      scaled('early_departure', schedule.leftEarlyMinutes, {
        departure: (schedule.scheduledEnd ?? 0) - schedule.leftEarlyMinutes * 60,
        earlyDepartureMinutes: schedule.leftEarlyMinutes,
        absent: false,
      });
    }
  }
  if (types.includes('website')) {
    const segments = engine.plan(member, day).segments;
    for (const rule of websiteRules) {
      if (rule.workspaceId !== agent.workspaceId || !rule.isActive) continue;
      let seconds = 0;
      let domain: string | null = null;
      for (const segment of segments) {
        if (segment.domain === null || !domainMatches(segment.domain, rule)) continue;
        seconds += segment.end - segment.start;
        domain ??= segment.domain;
      }
      if (seconds < rule.thresholdSeconds) continue;
      entries.push({
        ...base,
        id: entryId('website', agent, day, rule.id),
        type: 'website',
        minutes: Math.floor(seconds / 60),
        seconds,
        amountFcfa: Math.round(rule.amountFcfa),
        ruleId: null,
        ruleLabel: rule.label,
        websiteRuleId: rule.id,
        websiteDomain: domain,
        websiteMatchMode: rule.matchMode,
      });
    }
  }
  return entries;
}

/**
 * Puts the computed entries of those days in the ledger: a decided entry keeps its status and reason, a pending
 * one that the scale no longer gives goes. With `onlyNew`, days already computed are left as they are.
 */
function compute(
  db: Database,
  agents: readonly AgentProfileRecord[],
  days: readonly string[],
  types: readonly ComputedType[],
  onlyNew: boolean,
): void {
  const { ledger, computedDays } = sanctionsOf(db);
  for (const agent of agents) {
    for (const day of days) {
      const key = `${agent.agentProfileId}|${day}`;
      if (onlyNew && computedDays.has(key)) continue;
      const fresh = new Map(computeDay(db, agent, day, types).map((entry) => [entry.id, entry]));
      for (const [id, entry] of ledger) {
        const replaced =
          entry.source === 'computed' &&
          entry.agentProfileId === agent.agentProfileId &&
          entry.day === day &&
          (types as readonly string[]).includes(entry.type);
        if (replaced && !fresh.has(id) && entry.status === 'pending') ledger.delete(id);
      }
      for (const [id, entry] of fresh) {
        const kept = ledger.get(id);
        ledger.set(id, kept === undefined ? entry : { ...entry, status: kept.status, reason: kept.reason });
      }
      computedDays.add(key);
    }
  }
}

function isoOf(epochSeconds: number | null): string | null {
  return epochSeconds === null ? null : new Date(epochSeconds * 1000).toISOString();
}

function sanctionRow(db: Database, entry: SanctionRecord, agent: AgentProfileRecord | undefined): Row {
  const timeZone = agent?.userUid
    ? db.memberProfiles.find((p) => p.userId === agent.userUid)?.timeZone
    : null;
  return {
    id: entry.id,
    agent_profile_id: entry.agentProfileId,
    display_label: agent?.publicName ?? agent?.displayName ?? null,
    agent_code: agent?.agentCode ?? null,
    date: entry.day,
    type: entry.type,
    minutes: entry.minutes,
    amount_fcfa: entry.amountFcfa,
    amount_eur_estimate: Math.round((entry.amountFcfa / fcfaPerEuro) * 100) / 100,
    arrival_time: isoOf(entry.arrival),
    expected_start_time: isoOf(entry.expectedStart),
    early_departure_minutes: entry.earlyDepartureMinutes,
    absent: entry.absent,
    reason: entry.reason,
    status: entry.status,
    type_label_fr: typeLabels[entry.type],
    status_label_fr: statusLabels[entry.status],
    rule_label: entry.ruleLabel,
    expected_end_time: isoOf(entry.expectedEnd),
    departure_time: isoOf(entry.departure),
    schedule_source: entry.source === 'computed' ? 'planning' : entry.source,
    is_pending: entry.status === 'pending',
    is_applied: entry.status === 'validated',
    is_cancelled: entry.status === 'cancelled',
    seconds: entry.seconds,
    website_domain: entry.websiteDomain,
    website_match_mode: entry.websiteMatchMode,
    managed_by_fraud_review: false,
    source: entry.source,
    rule_id: entry.ruleId,
    expected_minutes_for_day:
      entry.expectedStart === null || entry.expectedEnd === null
        ? null
        : Math.round((entry.expectedEnd - entry.expectedStart) / 60),
    timezone: timeZone ?? null,
    is_contested: false,
    website_rule_id: entry.websiteRuleId,
  };
}

function ruleRow(rule: SanctionRuleRecord): Row {
  return {
    id: rule.id,
    workspace_id: rule.workspaceId,
    sanction_type: rule.type,
    min_minutes: rule.minMinutes,
    max_minutes: rule.maxMinutes,
    amount_fcfa: rule.amountFcfa,
    percent_salary: rule.percentSalary,
    amount_per_hour_fcfa: rule.amountPerHourFcfa,
    coefficient: rule.coefficient,
    label: rule.label,
    is_active: rule.isActive,
  };
}

function websiteRuleRow(rule: WebsiteRuleRecord): Row {
  return {
    id: rule.id,
    workspace_id: rule.workspaceId,
    domain_pattern: rule.domainPattern,
    match_mode: rule.matchMode,
    threshold_seconds: rule.thresholdSeconds,
    amount_fcfa: rule.amountFcfa,
    is_active: rule.isActive,
    label: rule.label,
    updated_at: rule.updatedAt,
  };
}

function readLedger(ctx: ProcedureContext, params: Record<string, unknown>, ledgerOnly: boolean): Row {
  const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
  const today = todayOf(ctx, membership.workspaceId);
  const range = rangeOf(params, today);
  const agents = visibleAgents(ctx.db, membership).filter((agent) => !agent.isArchived);
  compute(ctx.db, agents, completedDays(range, today), [...attendanceTypes, ...websiteTypes], true);
  const byId = new Map(agents.map((agent) => [agent.agentProfileId, agent]));
  const { ledger, rules, websiteRules } = sanctionsOf(ctx.db);
  const items = [...ledger.values()]
    .filter(
      (entry) =>
        entry.workspaceId === membership.workspaceId &&
        byId.has(entry.agentProfileId) &&
        entry.day >= range.start.toString() &&
        entry.day <= range.end.toString() &&
        // The booked ledger: what has been decided.
        (!ledgerOnly || entry.status !== 'pending'),
    )
    .sort((a, b) => b.day.localeCompare(a.day) || a.type.localeCompare(b.type) || a.id.localeCompare(b.id))
    .map((entry) => sanctionRow(ctx.db, entry, byId.get(entry.agentProfileId)));
  return {
    workspace_id: membership.workspaceId,
    start_date: range.start.toString(),
    end_date: range.end.toString(),
    can_edit: mayEdit(membership),
    items,
    rules: rules.filter((rule) => rule.workspaceId === membership.workspaceId).map(ruleRow),
    website_rules: websiteRules
      .filter((rule) => rule.workspaceId === membership.workspaceId)
      .map(websiteRuleRow),
  };
}

function recompute(ctx: ProcedureContext, params: Record<string, unknown>, types: readonly ComputedType[]) {
  const membership = requireEditor(ctx, params);
  const today = todayOf(ctx, membership.workspaceId);
  const range = rangeOf(params, today);
  const agents = visibleAgents(ctx.db, membership).filter((agent) => !agent.isArchived);
  compute(ctx.db, agents, completedDays(range, today), types, false);
  return { ok: true, start_date: range.start.toString(), end_date: range.end.toString() };
}

function visibleSanction(ctx: ProcedureContext, membership: Membership, params: Record<string, unknown>) {
  const id = textParam(params, 'p_sanction_id');
  const entry = id === null ? undefined : sanctionsOf(ctx.db).ledger.get(id);
  const visible = new Set(visibleAgents(ctx.db, membership).map((agent) => agent.agentProfileId));
  if (
    entry === undefined ||
    entry.workspaceId !== membership.workspaceId ||
    !visible.has(entry.agentProfileId)
  ) {
    throw refused('sanction_not_found');
  }
  return entry;
}

function finite(params: Record<string, unknown>, name: string, required: boolean): number | null {
  const value = params[name];
  if (value === null || value === undefined) {
    if (required) throw invalidParameter(`${name} is required`);
    return null;
  }
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw invalidParameter(`${name} must be a number of zero or more`);
  }
  return value;
}

function integerIn(params: Record<string, unknown>, name: string, min: number, max: number): number {
  const value = params[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw invalidParameter(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function upsertLateRule(ctx: ProcedureContext, params: Record<string, unknown>): Row {
  const membership = requireOwner(ctx, params);
  const type = textParam(params, 'p_sanction_type') as SanctionRuleRecord['type'] | null;
  if (type === null || !ruleTypes.includes(type)) throw invalidParameter('p_sanction_type is not known');
  const minMinutes = integerIn(params, 'p_min_minutes', 0, 1440);
  const maxMinutes =
    params.p_max_minutes == null ? null : integerIn(params, 'p_max_minutes', minMinutes + 1, 1440);
  const amountFcfa = finite(params, 'p_amount_fcfa', false);
  const percentSalary = finite(params, 'p_percent_salary', false);
  const amountPerHourFcfa = finite(params, 'p_amount_per_hour_fcfa', false);
  if (amountFcfa === null && percentSalary === null && amountPerHourFcfa === null) {
    throw invalidParameter('a rule needs an amount, a percent of salary or an amount per hour');
  }
  if (percentSalary !== null && percentSalary > 100) throw invalidParameter('p_percent_salary is above 100');
  const { rules } = sanctionsOf(ctx.db);
  const ruleId = textParam(params, 'p_rule_id');
  const existing = ruleId === null ? undefined : rules.find((r) => r.id === ruleId);
  if (ruleId !== null && (existing === undefined || existing.workspaceId !== membership.workspaceId)) {
    throw refused('sanction_rule_not_found');
  }
  const fields = {
    type,
    minMinutes,
    maxMinutes,
    amountFcfa,
    percentSalary,
    amountPerHourFcfa,
    coefficient: finite(params, 'p_coefficient', false) ?? 1,
    label: textParam(params, 'p_label'),
    isActive: params.p_is_active !== false,
  };
  const rule: SanctionRuleRecord = existing ?? {
    id: crypto.randomUUID(),
    workspaceId: membership.workspaceId,
    ...fields,
  };
  Object.assign(rule, fields);
  if (existing === undefined) rules.push(rule);
  return ruleRow(rule);
}

function upsertWebsiteRule(ctx: ProcedureContext, params: Record<string, unknown>): Row {
  const membership = requireOwner(ctx, params);
  const pattern = textParam(params, 'p_domain_pattern')?.toLowerCase() ?? null;
  if (pattern === null || !/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(pattern)) {
    throw invalidParameter('p_domain_pattern is not a domain');
  }
  const mode = textParam(params, 'p_match_mode') as WebsiteMatchMode | null;
  if (mode === null || !matchModes.includes(mode)) throw invalidParameter('p_match_mode is not known');
  const fields = {
    domainPattern: pattern,
    matchMode: mode,
    thresholdSeconds: integerIn(params, 'p_threshold_seconds', 1, 86_400),
    amountFcfa: finite(params, 'p_amount_fcfa', true) ?? 0,
    isActive: params.p_is_active !== false,
    label: textParam(params, 'p_label'),
    updatedAt: ctx.now().toISOString(),
  };
  const { websiteRules } = sanctionsOf(ctx.db);
  const ruleId = textParam(params, 'p_rule_id');
  const existing = ruleId === null ? undefined : websiteRules.find((r) => r.id === ruleId);
  if (ruleId !== null && (existing === undefined || existing.workspaceId !== membership.workspaceId)) {
    throw refused('website_rule_not_found');
  }
  const rule: WebsiteRuleRecord = existing ?? {
    id: crypto.randomUUID(),
    workspaceId: membership.workspaceId,
    ...fields,
  };
  Object.assign(rule, fields);
  if (existing === undefined) websiteRules.push(rule);
  return websiteRuleRow(rule);
}

export const sanctionsProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_get_attendance_sanctions: (params, ctx) => readLedger(ctx, params, false),
    rpc_attendance_sanctions_ledger_v1: (params, ctx) => readLedger(ctx, params, true),
    rpc_upsert_late_sanction_rule: (params, ctx) => upsertLateRule(ctx, params),
    rpc_set_attendance_sanction_status_r33n: (params, ctx) => {
      const membership = requireEditor(ctx, params);
      const entry = visibleSanction(ctx, membership, params);
      const status = textParam(params, 'p_status') as SanctionStatus | null;
      if (status === null || !statuses.includes(status)) throw invalidParameter('p_status is not known');
      entry.status = status;
      entry.reason = textParam(params, 'p_reason') ?? entry.reason;
      return { id: entry.id, status: entry.status };
    },
    rpc_upsert_manual_sanction: (params, ctx) => {
      const membership = requireEditor(ctx, params);
      const agentId = textParam(params, 'p_agent_profile_id');
      const agent = visibleAgents(ctx.db, membership).find(
        (candidate) => candidate.agentProfileId === agentId,
      );
      if (agent === undefined || agent.isArchived) throw refused('agent_profile_not_found');
      if (params.p_sanction_type !== 'manual') throw invalidParameter('p_sanction_type must be manual');
      const day = dateParam(params, 'p_sanction_date');
      if (day === null) throw invalidParameter('p_sanction_date is required');
      const amount = finite(params, 'p_amount_fcfa', true) ?? 0;
      if (amount <= 0) throw invalidParameter('p_amount_fcfa must be above zero');
      const status = textParam(params, 'p_status') as SanctionStatus | null;
      const id = crypto.randomUUID();
      sanctionsOf(ctx.db).ledger.set(id, {
        id,
        workspaceId: membership.workspaceId,
        agentProfileId: agent.agentProfileId,
        day: day.toString(),
        type: 'manual',
        minutes: 0,
        seconds: 0,
        amountFcfa: amount,
        expectedStart: null,
        expectedEnd: null,
        arrival: null,
        departure: null,
        earlyDepartureMinutes: null,
        absent: null,
        ruleId: null,
        ruleLabel: null,
        websiteRuleId: null,
        websiteDomain: null,
        websiteMatchMode: null,
        reason: textParam(params, 'p_reason'),
        status: status !== null && statuses.includes(status) ? status : 'validated',
        source: 'manual',
      });
      return { id };
    },
    rpc_recompute_attendance_sanctions: (params, ctx) => recompute(ctx, params, attendanceTypes),
    rpc_recompute_website_sanctions: (params, ctx) => recompute(ctx, params, websiteTypes),
    rpc_get_website_sanction_rules: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      return {
        workspace_id: membership.workspaceId,
        can_edit: membership.role === 'client_owner',
        rules: sanctionsOf(ctx.db)
          .websiteRules.filter((rule) => rule.workspaceId === membership.workspaceId)
          .map(websiteRuleRow),
      };
    },
    rpc_upsert_website_sanction_rule: (params, ctx) => upsertWebsiteRule(ctx, params),
    rpc_get_hollin_reply_sanction_settings: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      const settings = sanctionsOf(ctx.db).hollin.get(membership.workspaceId);
      if (settings === undefined) return {};
      return {
        workspace_id: membership.workspaceId,
        enabled: settings.replySanctionEnabled,
        reply_delay_minutes: settings.replyDelayMinutes,
        absence_after_minutes: settings.absenceAfterMinutes,
        pause_max_per_shift: settings.pauseMaxPerShift,
        toilet_max_per_shift: settings.toiletMaxPerShift,
        client_max_per_shift: settings.clientMaxPerShift,
        can_edit: membership.role === 'client_owner',
      };
    },
    rpc_set_hollin_absence_settings_v1: (params, ctx) => {
      const membership = requireOwner(ctx, params);
      const settings = sanctionsOf(ctx.db).hollin.get(membership.workspaceId);
      if (settings === undefined) throw refused('hollin_settings_not_found');
      settings.absenceAfterMinutes = integerIn(params, 'p_after', 1, 240);
      settings.pauseMaxPerShift = integerIn(params, 'p_pause', 0, 20);
      settings.toiletMaxPerShift = integerIn(params, 'p_toilet', 0, 20);
      settings.clientMaxPerShift = integerIn(params, 'p_client', 0, 20);
      return {
        workspace_id: membership.workspaceId,
        absence_after_minutes: settings.absenceAfterMinutes,
        pause_max_per_shift: settings.pauseMaxPerShift,
        toilet_max_per_shift: settings.toiletMaxPerShift,
        client_max_per_shift: settings.clientMaxPerShift,
      };
    },
    rpc_cancel_hollin_reply_sanction: (params, ctx) => {
      const membership = requireEditor(ctx, params);
      const entry = visibleSanction(ctx, membership, params);
      if (entry.type !== 'hollin_reply') throw refused('hollin_reply_sanction_not_found');
      const reason = textParam(params, 'p_reason');
      if (reason === null) throw invalidParameter('p_reason is required');
      entry.status = 'cancelled';
      entry.reason = reason;
      return { id: entry.id, status: entry.status };
    },
  },
};
