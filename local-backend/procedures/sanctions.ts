// The sanctions ledger and its scale: the ledger of a period (computed by `sanction-ledger.ts`), manual
// sanctions, status changes, recomputes, the lateness scale and the website-usage rules.
import { Temporal } from 'temporal-polyfill';
import { invalidParameter } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import type { AgentProfileRecord } from '../seed/agent-profiles';
import type { Membership } from '../seed/database';
import { productivityEngineOf, type ProductivityEngine } from '../seed/productivity-engine';
import {
  sanctionsOf,
  type SanctionRecord,
  type SanctionRuleRecord,
  type SanctionStatus,
  type SanctionType,
  type WebsiteMatchMode,
  type WebsiteRuleRecord,
} from '../seed/sanctions';
import { visibleAgents } from './agent-profiles';
import { isoOfSeconds } from './instant-text';
import { mayEdit, refused, requireEditor, requireOwner, visibleSanction } from './sanction-access';
import {
  attendanceTypes,
  compute,
  completedDays,
  rangeOf,
  websiteTypes,
  type ComputedType,
} from './sanction-ledger';
import { dateParam, finite, integerIn } from './sanction-params';
import { recomputeComputedWebsiteDays } from './website-rule-recompute';
import { requireMembership, textParam } from './workspace-membership';

/**
 * Answers the sanction procedures registered at the end, which resolve a membership first and then
 * read or change the ledger, the scale and the website rules that sanctionsOf holds. Reading also
 * computes: readLedger fills in ended days not yet computed before it selects rows, while
 * recompute redoes days whether or not they were computed. Writing a scale rule drops the marks of
 * computed days, so the next read redoes them; writing a website rule calls its recompute at once.
 * The row builders translate stored records into the field and type names of the answers.
 */
type Row = Record<string, unknown>;
const statuses: readonly SanctionStatus[] = ['pending', 'validated', 'cancelled'];
// A sanction set back to its draft is pending again.
const statusAliases: Readonly<Record<string, SanctionStatus>> = { draft: 'pending' };
const matchModes: readonly WebsiteMatchMode[] = ['exact_root', 'contains_domain'];
// The scale's types as the hosted procedures name them, and the seed's shorter names, still accepted.
const ruleTypesByName: Readonly<Record<string, SanctionRuleRecord['type']>> = {
  lateness: 'late',
  late: 'late',
  early_departure: 'early_departure',
  unauthorized_absence: 'absence',
  absence: 'absence',
};
/**
 * Used only for the euro estimate of a row, rounded to cents: 10000 francs give 15.24. Stored
 * amounts stay in francs.
 */
const fcfaPerEuro = 655.957;
// A rule may weigh its amount; no rule weighs it more than this.
const maxCoefficient = 100;
/**
 * Typed by every SanctionType, like the wire names and status labels below, so a newly added type
 * or status fails to compile until it is named here.
 */
const typeLabels: Record<SanctionType, string> = {
  late: 'Retard',
  early_departure: 'Départ anticipé',
  absence: 'Absence',
  website: 'Site web',
  manual: 'Sanction manuelle',
  hollin_reply: 'Délai de réponse Hollin',
  fraud: 'Fraude',
};
// The record types the hosted ledger answers; the seed keeps its shorter names.
const wireTypes: Record<SanctionType, string> = {
  late: 'lateness',
  early_departure: 'early_departure',
  absence: 'unauthorized_absence',
  website: 'website_usage',
  manual: 'manual',
  hollin_reply: 'hollin_no_reply',
  fraud: 'fraud',
};
const statusLabels: Record<SanctionStatus, string> = {
  pending: 'En attente',
  validated: 'Validée',
  cancelled: 'Annulée',
};

/**
 * The day is the workspace's, not the server's: at 23:30 UTC a workspace one hour ahead is already
 * on the next date, and its previous day counts as ended. An unknown zone falls back to UTC.
 */
function todayOf(ctx: ProcedureContext, workspaceId: string): Temporal.PlainDate {
  const timeZone = ctx.db.workspaces.get(workspaceId)?.timeZone ?? 'UTC';
  return Temporal.Instant.fromEpochMilliseconds(ctx.now().getTime())
    .toZonedDateTimeISO(timeZone)
    .toPlainDate();
}

// ISO days, the ledger's type names and lower-case ids sort alike by code unit and by locale, the first faster.
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function isoOf(epochSeconds: number | null): string | null {
  return epochSeconds === null ? null : isoOfSeconds(epochSeconds);
}

/**
 * The agent may be undefined, in which case the label, code and zone are null and the rest of the
 * row still comes from the entry.
 */
function sanctionRow(
  engine: ProductivityEngine,
  entry: SanctionRecord,
  agent: AgentProfileRecord | undefined,
): Row {
  // The member's own zone, their first profile counting.
  const timeZone = agent?.userUid ? engine.profileOf(agent.userUid)?.timeZone : null;
  // Times are stored as epoch seconds and leave as ISO text, or null where the entry has none. The
  // expected minutes need both planned ends: 09:00 to 17:30 gives 510. The three is_ flags for
  // pending, applied and cancelled all derive from the one status, so exactly one of them is true
  // for a known status.
  return {
    id: entry.id,
    agent_profile_id: entry.agentProfileId,
    display_label: agent?.publicName ?? agent?.displayName ?? null,
    agent_code: agent?.agentCode ?? null,
    date: entry.day,
    type: wireTypes[entry.type],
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
    managed_by_fraud_review: entry.source === 'fraud_human_review_v1',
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

/**
 * The type leaves under its wire name, for example lateness for late. ruleTypesByName accepts
 * those names too, so a client can send back the type it was given.
 */
function ruleRow(rule: SanctionRuleRecord): Row {
  return {
    id: rule.id,
    workspace_id: rule.workspaceId,
    sanction_type: wireTypes[rule.type],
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

/**
 * Any member may call this, and what they see is limited by visibleAgents. The call writes as well
 * as reads, since missing days are computed into the ledger on the way.
 */
function readLedger(ctx: ProcedureContext, params: Record<string, unknown>, ledgerOnly: boolean): Row {
  const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
  const today = todayOf(ctx, membership.workspaceId);
  const range = rangeOf(params, today);
  // Archived agents are dropped before computing, and the filter on byId below then hides the
  // entries they already have.
  const agents = visibleAgents(ctx.db, membership).filter((agent) => !agent.isArchived);
  // Has to come before the ledger is listed, or the first read of a period would miss its computed
  // entries. Passing true for onlyNew leaves days already marked untouched, which keeps repeated
  // reads cheap.
  compute(
    ctx.db,
    agents,
    completedDays(range, today),
    [...attendanceTypes, ...websiteTypes],
    true,
    ctx.now(),
  );
  const byId = new Map(agents.map((agent) => [agent.agentProfileId, agent]));
  const { ledger, rules, websiteRules } = sanctionsOf(ctx.db);
  const engine = productivityEngineOf(ctx.db);
  // Entry days and these bounds are ISO dates of the same form, so plain string comparison puts
  // them in date order and both ends are included.
  const first = range.start.toString();
  const last = range.end.toString();
  // Copied into an array so that sorting does not touch the ledger. The newest day comes first,
  // then type, then id; the id settles ties and keeps the order stable between reads.
  const items = [...ledger.values()]
    .filter(
      (entry) =>
        entry.workspaceId === membership.workspaceId &&
        byId.has(entry.agentProfileId) &&
        entry.day >= first &&
        entry.day <= last,
    )
    .sort((a, b) => byCodeUnits(b.day, a.day) || byCodeUnits(a.type, b.type) || byCodeUnits(a.id, b.id))
    .map((entry) => sanctionRow(engine, entry, byId.get(entry.agentProfileId)));
  return {
    workspace_id: membership.workspaceId,
    start_date: range.start.toString(),
    end_date: range.end.toString(),
    can_edit: mayEdit(membership),
    items,
    // The ledger alone leaves the scale and the website rules out.
    ...(ledgerOnly
      ? {}
      : {
          rules: rules.filter((rule) => rule.workspaceId === membership.workspaceId).map(ruleRow),
          website_rules: websiteRules
            .filter((rule) => rule.workspaceId === membership.workspaceId)
            .map(websiteRuleRow),
        }),
  };
}

/**
 * Differs from a read in passing false for onlyNew, so days already computed are compared with the
 * present scale again, and in needing an editor. Only the given kinds are touched, and the range
 * follows the same filters and length limit.
 */
function recompute(ctx: ProcedureContext, params: Record<string, unknown>, types: readonly ComputedType[]) {
  const membership = requireEditor(ctx, params);
  const today = todayOf(ctx, membership.workspaceId);
  const range = rangeOf(params, today);
  const agents = visibleAgents(ctx.db, membership).filter((agent) => !agent.isArchived);
  compute(ctx.db, agents, completedDays(range, today), types, false, ctx.now());
  return { ok: true, start_date: range.start.toString(), end_date: range.end.toString() };
}

function upsertLateRule(ctx: ProcedureContext, params: Record<string, unknown>): Row {
  const membership = requireOwner(ctx, params);
  const typeName = textParam(params, 'p_sanction_type') ?? '';
  // The own-property test keeps inherited names such as constructor from being taken for a known
  // type.
  const type = Object.hasOwn(ruleTypesByName, typeName) ? ruleTypesByName[typeName] : undefined;
  if (type === undefined) throw invalidParameter('p_sanction_type is not known');
  // Minutes are bounded by one day, 1440. The minimum is checked first because it then serves as
  // the lower bound of the maximum.
  const minMinutes = integerIn(params, 'p_min_minutes', 0, 1440);
  // Both bounds are included: a rule from 60 to 60 minutes holds one minute count.
  const maxMinutes =
    params.p_max_minutes == null ? null : integerIn(params, 'p_max_minutes', minMinutes, 1440);
  const amountFcfa = finite(params, 'p_amount_fcfa', false);
  const percentSalary = finite(params, 'p_percent_salary', false, 100);
  const amountPerHourFcfa = finite(params, 'p_amount_per_hour_fcfa', false);
  // Only null counts as missing, so a rule with an amount of 0 is accepted. When several are
  // given, ruleAmount uses the first one set.
  if (amountFcfa === null && percentSalary === null && amountPerHourFcfa === null) {
    throw invalidParameter('a rule needs an amount, a percent of salary or an amount per hour');
  }
  const { rules } = sanctionsOf(ctx.db);
  const ruleId = textParam(params, 'p_rule_id');
  // Without an id the rule of the same kind and bounds is the one written, so a scale saved again stays one scale.
  const existing =
    ruleId === null
      ? rules.find(
          (r) =>
            r.workspaceId === membership.workspaceId &&
            r.type === type &&
            r.minMinutes === minMinutes &&
            r.maxMinutes === maxMinutes,
        )
      : rules.find((r) => r.id === ruleId);
  // An id of another workspace's rule is refused just like an unknown one, so an owner cannot
  // change a scale that is not theirs.
  if (ruleId !== null && (existing === undefined || existing.workspaceId !== membership.workspaceId)) {
    throw refused('sanction_rule_not_found');
  }
  // These fields replace the whole rule: on an edit, an omitted amount is stored as null and an
  // omitted coefficient returns to 1. Anything but an explicit false leaves the rule active.
  const fields = {
    type,
    minMinutes,
    maxMinutes,
    amountFcfa,
    percentSalary,
    amountPerHourFcfa,
    coefficient: finite(params, 'p_coefficient', false, maxCoefficient) ?? 1,
    label: textParam(params, 'p_label'),
    isActive: params.p_is_active !== false,
  };
  const rule: SanctionRuleRecord = existing ?? {
    id: crypto.randomUUID(),
    workspaceId: membership.workspaceId,
    ...fields,
  };
  // An existing rule is updated in place, so it keeps its id and its position in the list. For a
  // new rule this repeats the same values, and only a new rule is pushed.
  Object.assign(rule, fields);
  if (existing === undefined) rules.push(rule);
  forgetComputedDays(ctx, membership);
  return ruleRow(rule);
}

/** A changed scale applies to the days computed before it: the next read computes them again. */
function forgetComputedDays(ctx: ProcedureContext, membership: Membership): void {
  const { computedDays } = sanctionsOf(ctx.db);
  const agents = new Set(visibleAgents(ctx.db, membership).map((agent) => agent.agentProfileId));
  for (const key of [...computedDays]) {
    // Keys are the agent's id, a bar and the day, so the part before the first bar names the
    // agent. Entries stay in the ledger; only the marks go, and decisions already taken survive
    // the next computation.
    if (agents.has(key.slice(0, key.indexOf('|')))) computedDays.delete(key);
  }
}

function upsertWebsiteRule(ctx: ProcedureContext, params: Record<string, unknown>): Row {
  const membership = requireOwner(ctx, params);
  const pattern = textParam(params, 'p_domain_pattern')?.toLowerCase() ?? null;
  // At least two labels joined by dots are needed: example.com passes, while example alone, or a
  // text with a scheme, path or wildcard, does not. The pattern was lower-cased before the test,
  // so capitals are accepted on input.
  if (pattern === null || !/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(pattern)) {
    throw invalidParameter('p_domain_pattern is not a domain');
  }
  const mode = textParam(params, 'p_match_mode') as WebsiteMatchMode | null;
  if (mode === null || !matchModes.includes(mode)) throw invalidParameter('p_match_mode is not known');
  // The threshold starts at 1 because a threshold of 0 would be reached by every day, even one
  // without a matching visit. The upper limit is the 86400 seconds of a day.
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
  // Without an id a new rule is always added, unlike the lateness scale, where a rule of the same
  // kind and bounds is looked up and reused.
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
  // Runs after the rule is stored, so that the recompute works with the new values.
  recomputeComputedWebsiteDays(ctx, membership.workspaceId);
  return websiteRuleRow(rule);
}

/**
 * Handlers receive the parameters first and the context second, while the helpers above take them
 * the other way round, hence the small wrappers.
 */
export const sanctionsProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_get_attendance_sanctions: (params, ctx) => readLedger(ctx, params, false),
    // Same computation and rows as the procedure above; only the scale and the website rules are
    // left out of the answer.
    rpc_attendance_sanctions_ledger_v1: (params, ctx) => readLedger(ctx, params, true),
    rpc_upsert_late_sanction_rule: (params, ctx) => upsertLateRule(ctx, params),
    rpc_set_attendance_sanction_status_r33n: (params, ctx) => {
      // The role is settled before the entry is looked up, so a plain member is refused whether or
      // not the sanction exists.
      const membership = requireEditor(ctx, params);
      const entry = visibleSanction(ctx, membership, params);
      const named = textParam(params, 'p_status') ?? '';
      // The cast proves nothing by itself: any text gets through here, and the test against
      // statuses on the next line is what refuses unknown names.
      const status = Object.hasOwn(statusAliases, named) ? statusAliases[named] : (named as SanctionStatus);
      if (status === undefined || !statuses.includes(status)) throw invalidParameter('p_status is not known');
      // Changed directly on the entry with no write back to the ledger, so this relies on
      // visibleSanction handing out the stored record.
      entry.status = status;
      // A call without a reason keeps the earlier one, so validating a sanction does not erase
      // what was noted before.
      entry.reason = textParam(params, 'p_reason') ?? entry.reason;
      return { id: entry.id, status: entry.status };
    },
    rpc_upsert_manual_sanction: (params, ctx) => {
      const membership = requireEditor(ctx, params);
      const agentId = textParam(params, 'p_agent_profile_id');
      const agent = visibleAgents(ctx.db, membership).find(
        (candidate) => candidate.agentProfileId === agentId,
      );
      // An archived agent is refused with the same code as one that is unknown or not visible to
      // the caller.
      if (agent === undefined || agent.isArchived) throw refused('agent_profile_not_found');
      if (params.p_sanction_type !== 'manual') throw invalidParameter('p_sanction_type must be manual');
      const day = dateParam(params, 'p_sanction_date');
      if (day === null) throw invalidParameter('p_sanction_date is required');
      // A missing amount already throws inside finite, so the fallback only satisfies the type.
      // Zero passes finite and is refused on the next line.
      const amount = finite(params, 'p_amount_fcfa', true) ?? 0;
      if (amount <= 0) throw invalidParameter('p_amount_fcfa must be above zero');
      // Not refused when unknown: a missing status, or one outside the list, is stored as
      // validated further down.
      const status = textParam(params, 'p_status') as SanctionStatus | null;
      const id = crypto.randomUUID();
      // Each call adds an entry under a new id. Its source is manual, so compute passes over it,
      // and a recompute neither changes nor removes it.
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
      // Editing here means the owner alone, matching requireOwner in the upsert; the ledger's
      // can_edit also includes team managers. Inactive rules are listed as well.
      return {
        workspace_id: membership.workspaceId,
        can_edit: membership.role === 'client_owner',
        rules: sanctionsOf(ctx.db)
          .websiteRules.filter((rule) => rule.workspaceId === membership.workspaceId)
          .map(websiteRuleRow),
      };
    },
    rpc_upsert_website_sanction_rule: (params, ctx) => upsertWebsiteRule(ctx, params),
  },
};
