// User metadata as a request gives it: an object whose JSON stays within a bound, so that nobody, signed in or
// not, can make the store keep a large value for every account they make or hold.
import { isJsonObject } from '../http-body';
import { validationFailed } from './auth-error';

const maxMetadataLength = 8_000;

/** The metadata object (empty when the request gives none), or "validation_failed" beyond the bound. */
export function boundedMetadata(value: unknown): Record<string, unknown> {
  if (!isJsonObject(value)) return {};
  if (JSON.stringify(value).length > maxMetadataLength)
    throw validationFailed(`User metadata is longer than ${maxMetadataLength} characters`);
  return value;
}
