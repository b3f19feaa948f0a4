// Moves amounts between the workspace's sanction scale and the scale form's eight text fields.
import type { TamselSanctionRule } from '../../data/models/attendance-sanctions';
import type { TamselService } from '../../data/service';

/**
 * One constant feeds both the text of the disabled absence field and the percentSalary that the
 * save sends, so what is shown and what is written cannot drift apart.
 */
export const tamselAbsencePercent = 13;

/**
 * Values stay as typed text; tamselSanctionFieldAmount turns them into numbers. The digits in m20
 * to m60 are the minute at which the tier starts.
 */
export interface TamselSanctionRuleFields {
  readonly m20: string;
  readonly m30: string;
  readonly m40: string;
  readonly m50: string;
  readonly m60: string;
  /** The amount per hour after 60 minutes. */
  readonly hourly: string;
  /**
   * An amount per minute. It counts on save only while the hourly amount is not above 0.
   */
  readonly extraMinute: string;
  readonly absence: string;
}

export type TamselSanctionRuleField = keyof TamselSanctionRuleFields;

/**
 * Blank stands for "no amount": it parses to 0, and the save skips tiers at 0.
 */
export const tamselEmptySanctionRuleFields: TamselSanctionRuleFields = {
  m20: '',
  m30: '',
  m40: '',
  m50: '',
  m60: '',
  hourly: '',
  extraMinute: '',
  absence: String(tamselAbsencePercent),
};

/**
 * The minus sign is let through on purpose, so that "-5" reads as a number and the caller can
 * answer it with a different message from the one for unreadable text.
 */
const decimal = /^-?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The amount a field holds: blank counts 0; spaces that group digits ("2 500") are dropped and a comma reads
 * as a point; null when the text still does not read as a number.
 */
export function tamselSanctionFieldAmount(text: string): number | null {
  // Every comma becomes a point, so "2500,5" gives 2500.5 and "2,500" gives 2.5, not 2500. "1,2,3"
  // becomes "1.2.3", which the pattern refuses.
  const compact = text.replace(/[\s\u00a0\u202f]/g, '').replaceAll(',', '.');
  if (compact === '') return 0;
  return decimal.test(compact) ? Number(compact) : null;
}

/**
 * A stored 0 shows as a blank field, just like a missing amount.
 */
function fieldText(value: number | null): string {
  if (value === null || value === 0) return '';
  return Number.isInteger(value) ? value.toFixed(0) : String(value);
}

/**
 * Both bounds must match exactly, with null as the open upper end: a 30 to 49 rule is not found
 * when asking for 30 to 39. The first active match wins.
 */
function findRule(rules: readonly TamselSanctionRule[], min: number, max: number | null) {
  return (
    rules.find(
      (rule) =>
        rule.isActive && rule.type === 'lateness' && rule.minMinutes === min && rule.maxMinutes === max,
    ) ?? null
  );
}

function fixedOf(rule: TamselSanctionRule | null): number | null {
  return rule?.amountFcfa ?? null;
}

/** The form's fields from the active lateness rules; early departure mirrors them and is not read back. */
export function tamselApplySanctionRulesToControllers(
  rules: readonly TamselSanctionRule[],
): TamselSanctionRuleFields {
  // A missing rule and a rule without a fixed amount both come out as null, which lets the ??
  // chains below move on to the older tier. A stored 0 is not null and stops the chain.
  const fixed = (min: number, max: number | null) => fixedOf(findRule(rules, min, max));
  const hourly =
    findRule(rules, 61, null)?.amountPerHourFcfa ?? findRule(rules, 60, null)?.amountPerHourFcfa ?? null;
  // Derived for display and rounded to the nearest 10: 7000 / 60 is 116.67, shown as 120. The
  // rounding does not leak into a save, because a filled hourly amount takes precedence there.
  const minute = hourly !== null && hourly > 0 ? Math.round(hourly / 60 / 10) * 10 : null;
  return {
    m20: fieldText(fixed(20, 29)),
    m30: fieldText(fixed(30, 39) ?? fixed(30, 49)),
    m40: fieldText(fixed(40, 49) ?? fixed(30, 49)),
    m50: fieldText(fixed(50, 59)),
    m60: fieldText(fixed(60, 60) ?? fixed(60, null)),
    hourly: fieldText(hourly),
    extraMinute: fieldText(minute),
    absence: String(tamselAbsencePercent),
  };
}

/**
 * Parsed amounts, with 0 for a blank field. The absence has no entry because its percentage is the
 * constant above.
 */
export interface TamselSanctionScaleAmounts {
  readonly m20: number;
  readonly m30: number;
  readonly m40: number;
  readonly m50: number;
  readonly m60: number;
  readonly hourly: number;
  readonly extraMinute: number;
}

const present = (value: number | null): value is number => value !== null && value > 0;

/**
 * A skipped tier answers true, so blank fields do not turn the overall result of the save into a
 * failure.
 */
async function upsert(
  service: TamselService,
  workspaceId: string,
  type: string,
  minMinutes: number,
  maxMinutes: number | null,
  amountFcfa: number | null,
  amountPerHourFcfa: number | null,
  label: string,
  percentSalary: number | null = null,
): Promise<boolean> {
  // A tier left empty or at 0 keeps what the back end holds.
  if (!present(amountFcfa) && !present(amountPerHourFcfa) && !present(percentSalary)) return true;
  // No rule id is passed; the type, minute bounds and label describe the rule.
  return service.repository.sanctions.upsertLateSanctionRule({
    workspaceId,
    sanctionType: type,
    minMinutes,
    maxMinutes,
    amountFcfa,
    percentSalary,
    amountPerHourFcfa,
    label,
  });
}

/** Writes the thirteen rules at once; true only when every write succeeded. */
export async function tamselSaveSanctionRulesFromControllers(
  service: TamselService,
  workspaceId: string,
  amounts: TamselSanctionScaleAmounts,
): Promise<boolean> {
  // With hourly 0 and extraMinute 150 the rate becomes 150 * 60 = 9000 per hour. If both are 0 the
  // rate is 0 and the two open-ended rules are skipped.
  const hourly = amounts.hourly > 0 ? amounts.hourly : amounts.extraMinute * 60;
  // These bounds have to agree with those tamselApplySanctionRulesToControllers looks up, or a
  // saved amount would not come back into its field.
  const tiers: [number, number | null, number][] = [
    [20, 29, amounts.m20],
    [30, 39, amounts.m30],
    [40, 49, amounts.m40],
    [50, 59, amounts.m50],
    [60, 60, amounts.m60],
  ];
  // Building the array already starts the requests, so they run side by side. The absence rule
  // goes out on each save, as its 13 is above 0: with m20 alone filled, three of the thirteen are
  // sent.
  const writes = [
    ...tiers.map(([min, max, amount]) =>
      upsert(service, workspaceId, 'lateness', min, max, amount, null, `Retard ${min} minutes`),
    ),
    upsert(service, workspaceId, 'lateness', 61, null, null, hourly, 'Après 60 minutes'),
    upsert(
      service,
      workspaceId,
      'unauthorized_absence',
      0,
      null,
      null,
      null,
      'Absence non autorisée',
      tamselAbsencePercent,
    ),
    ...tiers.map(([min, max, amount]) =>
      upsert(
        service,
        workspaceId,
        'early_departure',
        min,
        max,
        amount,
        null,
        `Départ anticipé ${min} minutes`,
      ),
    ),
    upsert(
      service,
      workspaceId,
      'early_departure',
      61,
      null,
      null,
      hourly,
      'Après 60 minutes de départ anticipé',
    ),
  ];
  // Nothing is rolled back: a false result can mean that some of the rules were stored and others
  // were not.
  const results = await Promise.all(writes);
  return results.every(Boolean);
}
