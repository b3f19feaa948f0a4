// How the Hollin cards read and filter what is typed in their number fields.
import { tamselParseNullableDouble, tamselParseNullableInt } from '../../data/parse';

/** Only digits are kept. */
export function tamselDigitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Only digits, "." and "," are kept. */
export function tamselDecimalCharactersOnly(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

/** The trimmed text as an integer; none when it does not read as one. */
export function tamselFieldInteger(text: string): number | null {
  return tamselParseNullableInt(text.trim());
}

/** The trimmed text with a comma for the point as a number; none when it does not read as one. */
export function tamselFieldDecimal(text: string): number | null {
  return tamselParseNullableDouble(text.trim().replace(',', '.'));
}
