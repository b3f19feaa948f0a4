// Limits on what a write may store, so that no caller can grow the store or its figures without bound.
import { invalidParameter } from '../rest/postgrest-error';

/** Every free text: labels, reasons, notes, names, descriptions. */
export const maxTextLength = 2_000;
/** Every amount in francs CFA: far above any salary, sanction or bonus. */
export const maxAmountFcfa = 100_000_000;

/** The trimmed text, refused when longer than any stored text may be. */
export function boundedText(name: string, text: string): string {
  if (text.length > maxTextLength)
    throw invalidParameter(`${name} is longer than ${maxTextLength} characters`);
  return text;
}
