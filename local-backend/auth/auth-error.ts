// Errors of the authentication service, in its body form `{ code, error_code, msg }`.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/**
 * Thrown inside a handler, it reaches the error hook of `authRoutes`, which recognises it by
 * `instanceof` and passes it to `authErrorResponse`. The inherited `message` becomes `msg` in the
 * body.
 */
export class AuthError extends Error {
  readonly status: ContentfulStatusCode;
  readonly errorCode: string;
  readonly extra: Record<string, unknown>;

  constructor(
    status: ContentfulStatusCode,
    errorCode: string,
    message: string,
    extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'AuthError';
    this.status = status;
    this.errorCode = errorCode;
    this.extra = extra;
  }
}

/**
 * The status goes out twice, as the HTTP status and as `code` in the body. `extra` is spread last,
 * so a key like `msg` in it would replace the standard field.
 */
export function authErrorResponse(c: Context, error: AuthError): Response {
  return c.json(
    { code: error.status, error_code: error.errorCode, msg: error.message, ...error.extra },
    error.status,
  );
}

export const invalidCredentials = (): AuthError =>
  new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
/**
 * `consumeCode` gives null alike for unknown, spent, expired and burnt codes, so one error has to
 * cover them.
 */
export const otpInvalid = (): AuthError =>
  new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
export const validationFailed = (message: string): AuthError =>
  new AuthError(400, 'validation_failed', message);
export const badJwt = (message = 'invalid JWT: unable to parse or verify signature'): AuthError =>
  new AuthError(403, 'bad_jwt', message);
export const noAuthorization = (): AuthError =>
  new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
export const sessionNotFound = (): AuthError =>
  new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
export const weakPassword = (): AuthError =>
  new AuthError(422, 'weak_password', 'Password should be at least 6 characters.', {
    weak_password: { reasons: ['length'] },
  });
