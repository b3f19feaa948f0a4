// Values inside a procedure's JSON payload, refused with "22023" when missing or of another type.
import { invalidParameter } from '../rest/postgrest-error';
import { boundedText } from './stored-bounds';

/**
 * Readers that turn one untyped JSON payload into typed values. A procedure first takes the
 * payload object out of its parameters, then reads each key with the reader for its type. A bad
 * value throws at once, so a procedure that reads all its keys before writing changes nothing on
 * bad input. The optional readers map an absent or null key to null but still refuse a wrong type.
 */
export type Payload = Record<string, unknown>;

export function payloadParam(params: Record<string, unknown>, name = 'p_payload'): Payload {
  const value = params[name];
  // Null and arrays need their own tests because typeof reports "object" for both.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalidParameter(`${name} must be an object`);
  }
  return value as Payload;
}

export function payloadBool(payload: Payload, key: string): boolean {
  const value = payload[key];
  if (typeof value !== 'boolean') throw invalidParameter(`${key} must be a boolean`);
  return value;
}

/**
 * Both bounds are inclusive. Numeric strings are refused, not converted: with 1 to 10, the number
 * 10 passes while "10" and 2.5 throw.
 */
export function payloadInt(payload: Payload, key: string, min: number, max: number): number {
  const value = payload[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw invalidParameter(`${key} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** A whole number in range, or null when absent or null. */
export function payloadOptionalInt(payload: Payload, key: string, min: number, max: number): number | null {
  return payload[key] === null || payload[key] === undefined ? null : payloadInt(payload, key, min, max);
}

export function payloadNumber(payload: Payload, key: string, min: number, max: number): number {
  const value = payload[key];
  // NaN compares false with both bounds, so the range tests alone would let it through.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw invalidParameter(`${key} must be a number from ${min} to ${max}`);
  }
  return value;
}

export function payloadText(payload: Payload, key: string): string {
  const value = payload[key];
  if (typeof value !== 'string' || value.trim() === '') throw invalidParameter(`${key} must be a text`);
  // The trimmed text is what gets bounded and returned, so surrounding spaces do not count towards
  // its length.
  return boundedText(key, value.trim());
}

/** A trimmed text, or null when absent, null or blank. */
export function payloadOptionalText(payload: Payload, key: string): string | null {
  const value = payload[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw invalidParameter(`${key} must be a text`);
  return value.trim() === '' ? null : boundedText(key, value.trim());
}

export function payloadTextList(payload: Payload, key: string): string[] {
  const value = payload[key];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw invalidParameter(`${key} must be a list of texts`);
  }
  // Blank entries are dropped after trimming, so ["a", " "] gives ["a"] and the result can be
  // shorter than the input or empty. Duplicates stay.
  return value.map((item) => boundedText(key, item.trim())).filter((item) => item !== '');
}
