const narrowNoBreakSpace = '\u202f';

const frenchDecimal = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });

/** `value.toFixed(digits)` without the sign of a result that reads as zero ("-0.0" → "0.0"). */
export function tamselFormatFixed(value: number, digits: number): string {
  const text = value.toFixed(digits);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** Whole values without decimals, others with one; then " %". None and non-numbers count as 0. */
export function tamselFormatPercent(value: number | null | undefined): string {
  const v = value != null && Number.isFinite(value) ? value : 0;
  return `${tamselFormatFixed(v, Number.isInteger(v) ? 0 : 1)} %`;
}

/**
 * The French decimal form: groups of three joined by U+202F (enforced whatever the ICU data says), a
 * decimal comma, at most three decimals, and no sign on a value that rounds to zero; non-numbers count as 0.
 */
export function tamselFormatInteger(number: number): string {
  const parts = frenchDecimal.formatToParts(Number.isFinite(number) ? number : 0);
  const isZero = parts.every(
    (part) => (part.type !== 'integer' && part.type !== 'fraction') || /^0*$/.test(part.value),
  );
  return parts
    .filter((part) => !(isZero && part.type === 'minusSign'))
    .map((part) => (part.type === 'group' ? narrowNoBreakSpace : part.value))
    .join('');
}
