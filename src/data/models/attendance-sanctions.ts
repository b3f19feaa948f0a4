// The sanctions ledger of a period (lateness, early departure, absence, website use, manual and reply-delay
// sanctions) with the workspace's sanction scale.
import type { Temporal } from 'temporal-polyfill';
import {
  tamselParseBool,
  tamselParseDate,
  tamselParseDateTime,
  tamselParseDouble,
  tamselParseInt,
  tamselParseList,
  tamselParseNullableString,
  tamselParseString,
  type TamselDateTime,
  type TamselJsonMap,
} from '../parse';
import { tamselPersonDisplayName } from './person-display-name';
import { tamselRecordClass } from './record-class';
import { tamselFirstPresent, tamselWhenPresent } from './row-readers';
import { TamselWebsiteMatchMode } from './website-sanction-rule';

/** The schedule source of a sanction that the fraud review decided. */
const fraudReviewScheduleSource = 'fraud_human_review_v1';

/**
 * The nullable numbers of a rule stay null when the row has none, so a missing amount can be told
 * from an amount of 0.
 */
interface SanctionRuleFields {
  readonly id: string;
  readonly type: string;
  /**
   * Always a number, unlike maxMinutes, which is null when the row sets no upper limit; code that
   * compares minutes with a rule has to handle that null.
   */
  readonly minMinutes: number;
  readonly maxMinutes: number | null;
  /** Francs CFA. */
  readonly amountFcfa: number | null;
  readonly percentSalary: number | null;
  readonly amountPerHourFcfa: number | null;
  readonly label: string | null;
  readonly isActive: boolean;
}

export class TamselSanctionRule extends tamselRecordClass<SanctionRuleFields>() {
  static fromMap(row: TamselJsonMap): TamselSanctionRule {
    // The type may come under "type" or "sanction_type". The optional numbers are parsed only when
    // present, while minMinutes is parsed directly and so always yields a number.
    const fields: SanctionRuleFields = {
      id: tamselParseString(row.id),
      type: tamselParseString(tamselFirstPresent(row, ['type', 'sanction_type'])),
      minMinutes: tamselParseInt(row.min_minutes),
      maxMinutes: tamselWhenPresent(row.max_minutes, (value) => tamselParseInt(value)),
      amountFcfa: tamselWhenPresent(row.amount_fcfa, (value) => tamselParseDouble(value)),
      percentSalary: tamselWhenPresent(row.percent_salary, (value) => tamselParseDouble(value)),
      amountPerHourFcfa: tamselWhenPresent(row.amount_per_hour_fcfa, (value) => tamselParseDouble(value)),
      label: tamselParseNullableString(row.label),
      isActive: tamselParseBool(row.is_active),
    };
    return new TamselSanctionRule(fields);
  }
}

/**
 * One ledger line. The type, status and schedule source are kept as the back end's own texts, so
 * an unknown value passes through and code that branches on them needs a default case.
 */
interface AttendanceSanctionFields {
  readonly id: string;
  readonly agentProfileId: string;
  readonly displayLabel: string;
  readonly agentCode: string | null;
  /**
   * A calendar day without time or zone, whereas the arrival, departure and expected times below
   * are date-times. All of them may be null.
   */
  readonly date: Temporal.PlainDate | null;
  readonly type: string;
  /**
   * Minutes and seconds are read from separate keys, and neither is computed from the other.
   */
  readonly minutes: number;
  /** Francs CFA. */
  readonly amountFcfa: number;
  readonly arrivalTime: TamselDateTime | null;
  readonly expectedStartTime: TamselDateTime | null;
  readonly earlyDepartureMinutes: number | null;
  /**
   * Three states: true, false, or null when the row says nothing about absence. Testing it for
   * mere falsity would merge the last two.
   */
  readonly absent: boolean | null;
  readonly reason: string | null;
  readonly status: string;
  /** The back end's French label of the type. */
  readonly typeLabelFr: string | null;
  /** The back end's French label of the status. */
  readonly statusLabelFr: string | null;
  readonly ruleLabel: string | null;
  readonly expectedEndTime: TamselDateTime | null;
  readonly departureTime: TamselDateTime | null;
  readonly scheduleSource: string | null;
  /**
   * The three state flags come from their own keys and are not derived from the status text;
   * nothing here checks that they agree with it or with each other.
   */
  readonly isPending: boolean;
  readonly isApplied: boolean;
  readonly isCancelled: boolean;
  readonly seconds: number;
  readonly websiteDomain: string | null;
  /**
   * Null when the row has no match mode, as a sanction unrelated to a website may.
   */
  readonly websiteMatchMode: TamselWebsiteMatchMode | null;
  /**
   * Only the row's raw flag. Use managedByFraudReview instead, because it also recognises the
   * schedule source.
   */
  readonly managedByFraudReviewFlag: boolean;
}

export class TamselAttendanceSanction extends tamselRecordClass<AttendanceSanctionFields>() {
  /** Left to the fraud review, which decided it; the views do not act on it. */
  get managedByFraudReview(): boolean {
    // Either sign is enough. A row with the flag false but the schedule source
    // 'fraud_human_review_v1' still gives true; the comparison is exact, so another spelling or
    // case would not count.
    return this.managedByFraudReviewFlag || this.scheduleSource === fraudReviewScheduleSource;
  }

  static fromMap(row: TamselJsonMap): TamselAttendanceSanction {
    // Columns that may be missing and whose parser returns a plain value go through
    // tamselWhenPresent, which keeps null for "not given"; amount, minutes and seconds are parsed
    // directly and are always numbers. The match mode is converted by
    // TamselWebsiteMatchMode.fromApi only when the row holds one.
    const fields: AttendanceSanctionFields = {
      id: tamselParseString(row.id),
      agentProfileId: tamselParseString(row.agent_profile_id),
      displayLabel: tamselPersonDisplayName(row.display_label),
      agentCode: tamselParseNullableString(row.agent_code),
      date: tamselParseDate(row.date),
      type: tamselParseString(row.type),
      minutes: tamselParseInt(row.minutes),
      amountFcfa: tamselParseDouble(row.amount_fcfa),
      arrivalTime: tamselParseDateTime(row.arrival_time),
      expectedStartTime: tamselParseDateTime(row.expected_start_time),
      earlyDepartureMinutes: tamselWhenPresent(row.early_departure_minutes, (value) => tamselParseInt(value)),
      absent: tamselWhenPresent(row.absent, (value) => tamselParseBool(value)),
      reason: tamselParseNullableString(row.reason),
      status: tamselParseString(row.status),
      typeLabelFr: tamselParseNullableString(row.type_label_fr),
      statusLabelFr: tamselParseNullableString(row.status_label_fr),
      ruleLabel: tamselParseNullableString(row.rule_label),
      expectedEndTime: tamselParseDateTime(row.expected_end_time),
      departureTime: tamselParseDateTime(row.departure_time),
      scheduleSource: tamselParseNullableString(row.schedule_source),
      isPending: tamselParseBool(row.is_pending),
      isApplied: tamselParseBool(row.is_applied),
      isCancelled: tamselParseBool(row.is_cancelled),
      seconds: tamselParseInt(row.seconds),
      websiteDomain: tamselParseNullableString(row.website_domain),
      websiteMatchMode: tamselWhenPresent(row.website_match_mode, (value) =>
        TamselWebsiteMatchMode.fromApi(value),
      ),
      managedByFraudReviewFlag: tamselParseBool(row.managed_by_fraud_review),
    };
    return new TamselAttendanceSanction(fields);
  }
}

/**
 * The items are the sanctions themselves and the rules are the scale. An item carries its own
 * amount and rule label, not a rule id, so the two lists are not linked by key.
 */
interface SanctionsResultFields {
  readonly workspaceId: string;
  /**
   * One right for the whole ledger; single sanctions carry none of their own.
   */
  readonly canEdit: boolean;
  readonly items: readonly TamselAttendanceSanction[];
  readonly rules: readonly TamselSanctionRule[];
}

export class TamselSanctionsResult extends tamselRecordClass<SanctionsResultFields>() {
  /** An empty answer reads as an empty ledger. */
  static fromMap(answer: TamselJsonMap): TamselSanctionsResult {
    // Each list is read row by row through the fromMap of its own class, and both keep their place
    // in the record even when the answer lacks them.
    const fields: SanctionsResultFields = {
      workspaceId: tamselParseString(answer.workspace_id),
      canEdit: tamselParseBool(answer.can_edit),
      items: tamselParseList(answer.items, (row) => TamselAttendanceSanction.fromMap(row)),
      rules: tamselParseList(answer.rules, (row) => TamselSanctionRule.fromMap(row)),
    };
    return new TamselSanctionsResult(fields);
  }
}
