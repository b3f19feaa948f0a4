// The website-usage rules of the sanction scale: a domain, how it matches, the seconds that trigger the amount.
import {
  tamselParseBool,
  tamselParseDouble,
  tamselParseInt,
  tamselParseList,
  tamselParseNullableString,
  tamselParseString,
  type TamselJsonMap,
} from '../parse';
import { tamselRecordClass } from './record-class';

/**
 * A closed set of two modes. The private constructor keeps callers from making others, so modes
 * can be compared by identity with the static instances.
 */
export class TamselWebsiteMatchMode {
  static readonly exactRoot = new TamselWebsiteMatchMode('exact_root', 'Domaine absolu');
  static readonly containsDomain = new TamselWebsiteMatchMode('contains_domain', 'Contient ce domaine');
  /**
   * Has to follow the two instances, because static fields are initialised in the order they are
   * written.
   */
  static readonly values: readonly TamselWebsiteMatchMode[] = [
    TamselWebsiteMatchMode.exactRoot,
    TamselWebsiteMatchMode.containsDomain,
  ];

  private constructor(
    /** The value on the wire. */
    readonly apiValue: string,
    readonly label: string,
  ) {}

  /** The mode whose wire value is the text, trimmed and lower-cased; `exactRoot` for any other text. */
  static fromApi(value: unknown): TamselWebsiteMatchMode {
    // Lower-casing makes " Contains_Domain " match `containsDomain`, while an absent or unknown
    // value falls back to the exact mode.
    const text = tamselParseString(value).toLowerCase();
    return (
      TamselWebsiteMatchMode.values.find((mode) => mode.apiValue === text) ?? TamselWebsiteMatchMode.exactRoot
    );
  }
}

/**
 * `thresholdSeconds` is a whole number, while `amountFcfa` is read as a double and may carry a
 * fraction.
 */
interface WebsiteSanctionRuleFields {
  readonly id: string;
  readonly domainPattern: string;
  readonly matchMode: TamselWebsiteMatchMode;
  readonly thresholdSeconds: number;
  /** Francs CFA. */
  readonly amountFcfa: number;
  readonly isActive: boolean;
  readonly label: string | null;
}

export class TamselWebsiteSanctionRule extends tamselRecordClass<WebsiteSanctionRuleFields>() {
  static fromMap(row: TamselJsonMap): TamselWebsiteSanctionRule {
    // Every column goes through a parser, so the rule holds typed values whatever form the row
    // had. Only `label` can be null; the other texts are never null.
    const fields: WebsiteSanctionRuleFields = {
      id: tamselParseString(row.id),
      domainPattern: tamselParseString(row.domain_pattern),
      matchMode: TamselWebsiteMatchMode.fromApi(row.match_mode),
      thresholdSeconds: tamselParseInt(row.threshold_seconds),
      amountFcfa: tamselParseDouble(row.amount_fcfa),
      isActive: tamselParseBool(row.is_active),
      label: tamselParseNullableString(row.label),
    };
    return new TamselWebsiteSanctionRule(fields);
  }
}

/**
 * `canEdit` applies to the whole list, not to a single rule.
 */
interface WebsiteSanctionRulesResultFields {
  readonly workspaceId: string;
  readonly canEdit: boolean;
  readonly rules: readonly TamselWebsiteSanctionRule[];
}

export class TamselWebsiteSanctionRulesResult extends tamselRecordClass<WebsiteSanctionRulesResultFields>() {
  /**
   * Reads the envelope and hands each row of `rules` to the rule reader, in the order of the
   * answer.
   */
  static fromMap(answer: TamselJsonMap): TamselWebsiteSanctionRulesResult {
    const fields: WebsiteSanctionRulesResultFields = {
      workspaceId: tamselParseString(answer.workspace_id),
      canEdit: tamselParseBool(answer.can_edit),
      rules: tamselParseList(answer.rules, (row) => TamselWebsiteSanctionRule.fromMap(row)),
    };
    return new TamselWebsiteSanctionRulesResult(fields);
  }
}
