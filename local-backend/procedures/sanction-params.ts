// Parameters of the sanction procedures: dates, amounts and bounded whole numbers, refused when malformed.
import { Temporal } from 'temporal-polyfill';
import { invalidParameter } from '../rest/postgrest-error';
import { maxAmountFcfa } from './stored-bounds';
import { textParam } from './workspace-membership';

export function dateParam(params: Record<string, unknown>, name: string): Temporal.PlainDate | null {
  const text = textParam(params, name);
  if (text === null) return null;
  try {
    return Temporal.PlainDate.from(text, { overflow: 'reject' });
  } catch {
    throw invalidParameter(`${name} is not a date`);
  }
}

/** A number from 0 to the maximum (an amount in francs CFA unless told), or null when absent. */
export function finite(
  params: Record<string, unknown>,
  name: string,
  required: boolean,
  maximum = maxAmountFcfa,
): number | null {
  const value = params[name];
  if (value === null || value === undefined) {
    if (required) throw invalidParameter(`${name} is required`);
    return null;
  }
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > maximum) {
    throw invalidParameter(`${name} must be a number from 0 to ${maximum}`);
  }
  return value;
}

export function integerIn(params: Record<string, unknown>, name: string, min: number, max: number): number {
  const value = params[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw invalidParameter(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}
