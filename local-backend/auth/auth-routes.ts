// The authentication service under /auth/v1.
import { Hono } from 'hono';
import type { BackendState } from '../backend-state';
import { jsonBodyLimitBytes, limitBody } from '../http-body';
import { AuthError, authErrorResponse } from './auth-error';
import { mountOtpRoutes } from './otp-routes';
import { mountSignupRoutes } from './signup-routes';
import { mountTokenRoutes } from './token-routes';
import { mountUserRoutes } from './user-routes';

export function authRoutes(state: BackendState): Hono {
  const app = new Hono();
  // Hono runs handlers in registration order, so the limit must be registered before the routes to
  // guard them. An oversized body is answered in this service's own error form.
  app.use(
    '*',
    limitBody(jsonBodyLimitBytes, (c) =>
      authErrorResponse(c, new AuthError(413, 'request_too_large', 'Request body too large')),
    ),
  );
  mountTokenRoutes(app, state);
  mountUserRoutes(app, state);
  mountOtpRoutes(app, state);
  mountSignupRoutes(app, state);
  app.notFound((c) => authErrorResponse(c, new AuthError(404, 'not_found', 'Not found')));
  // An `AuthError` keeps its own status, and the `SyntaxError` of a failed JSON parse becomes a
  // 400. Anything else is logged here and answered with a fixed text, so its message stays out of
  // the response.
  app.onError((error, c) => {
    if (error instanceof AuthError) return authErrorResponse(c, error);
    if (error instanceof SyntaxError) {
      return authErrorResponse(c, new AuthError(400, 'bad_json', 'Could not parse request body as JSON'));
    }
    console.error('[local-backend] auth error', error);
    return authErrorResponse(c, new AuthError(500, 'unexpected_failure', 'Unexpected failure'));
  });
  return app;
}
