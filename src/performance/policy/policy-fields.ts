// The month policy card's editable values, kept in step with the stored policy without losing typing: a
// field follows a fresh load only when the stored value changed and the user has not edited it since.
import type { TamselSalaryPolicy } from '../records/salary-policy';
import { tamselMonthlyNumber } from '../format/monthly-format';

export interface TamselPolicyFieldValues {
  readonly ceilingText: string;
  readonly thresholdText: string;
  readonly overtimePercent: number;
  readonly salesCap: boolean;
}

export type TamselPolicyField = keyof TamselPolicyFieldValues;

export interface TamselPolicyFieldsState {
  readonly values: TamselPolicyFieldValues;
  /** The stored values the fields were last synchronised with. */
  readonly stored: TamselPolicyFieldValues;
  readonly edited: ReadonlySet<TamselPolicyField>;
}

export function tamselStoredPolicyValues(policy: TamselSalaryPolicy | null): TamselPolicyFieldValues {
  return {
    ceilingText: tamselMonthlyNumber(policy?.traineeSalaryCeilingFcfa ?? 100000),
    thresholdText: tamselMonthlyNumber(policy?.normalThresholdNote ?? 18),
    overtimePercent: policy?.overtimeMaxPercent ?? 20,
    salesCap: policy?.overtimeSalesCapEnabled ?? true,
  };
}

export function tamselInitialPolicyFields(policy: TamselSalaryPolicy | null): TamselPolicyFieldsState {
  const stored = tamselStoredPolicyValues(policy);
  return { values: stored, stored, edited: new Set() };
}

const fields: readonly TamselPolicyField[] = ['ceilingText', 'thresholdText', 'overtimePercent', 'salesCap'];

/** A newly loaded policy: each field not edited since, whose stored value changed, takes the new value. */
export function tamselSyncPolicyFields(
  state: TamselPolicyFieldsState,
  policy: TamselSalaryPolicy | null,
): TamselPolicyFieldsState {
  const next = tamselStoredPolicyValues(policy);
  let values = state.values;
  for (const field of fields) {
    if (next[field] !== state.stored[field] && !state.edited.has(field))
      values = { ...values, [field]: next[field] };
  }
  return { values, stored: next, edited: state.edited };
}

export function tamselEditPolicyField<F extends TamselPolicyField>(
  state: TamselPolicyFieldsState,
  field: F,
  value: TamselPolicyFieldValues[F],
): TamselPolicyFieldsState {
  return { ...state, values: { ...state.values, [field]: value }, edited: new Set([...state.edited, field]) };
}

/** After a confirmed save the fields hold what is stored, so the next load may move them again. */
export function tamselSavedPolicyFields(state: TamselPolicyFieldsState): TamselPolicyFieldsState {
  return { ...state, edited: new Set() };
}

/** Trimmed, "," read as ".", a finite number or none. */
export function tamselParsePolicyNumber(text: string): number | null {
  const trimmed = text.trim().replaceAll(',', '.');
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
