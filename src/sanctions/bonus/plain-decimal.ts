// A rate as its plain decimal text: a whole number keeps one decimal ("1.0"), any other is written as is.
import { tamselParseNullableDouble } from '../../data/parse';

export function tamselPlainDecimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Trimmed, "," read as "."; a finite number or none. */
export function tamselReadDecimalText(text: string): number | null {
  const value = tamselParseNullableDouble(text.trim().replaceAll(',', '.'));
  return value !== null && Number.isFinite(value) ? value : null;
}
