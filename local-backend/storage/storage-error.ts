// Errors of the file store, in its body form `{ statusCode, error, message }`.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/**
 * Carries an HTTP status and a short error code with the message, so that code at any depth can
 * throw and the routes' error handler can answer through `storageErrorResponse`. The factories
 * below build the common cases; they return the error, and the caller throws it or turns it into a
 * response.
 */
export class StorageError extends Error {
  readonly status: ContentfulStatusCode;
  readonly error: string;

  constructor(status: ContentfulStatusCode, error: string, message: string) {
    super(message);
    this.name = 'StorageError';
    this.status = status;
    this.error = error;
  }
}

/**
 * The status goes out twice: as text in the body, such as "404", and as the number of the response
 * itself.
 */
export function storageErrorResponse(c: Context, error: StorageError): Response {
  return c.json(
    { statusCode: String(error.status), error: error.error, message: error.message },
    error.status,
  );
}

export const objectNotFound = (): StorageError => new StorageError(404, 'not_found', 'Object not found');
export const bucketNotFound = (): StorageError =>
  new StorageError(404, 'Bucket not found', 'Bucket not found');
export const unauthorized = (): StorageError =>
  new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
export const objectTooLarge = (entity: 'object' | 'request body' = 'object'): StorageError =>
  new StorageError(413, 'Payload too large', `The ${entity} exceeded the maximum allowed size`);
