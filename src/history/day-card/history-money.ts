// A sanction amount on a history day: always a deduction, rounded to the franc, never "-0".
import { tamselFormatInteger } from '../../kit/format/format-number';

export function tamselHistoryMoney(amount: number): string {
  const francs = Math.round(Math.abs(amount));
  return `${tamselFormatInteger(francs === 0 ? 0 : -francs)} FCFA`;
}
