// The HTTP routes of the local back end, composed.
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { authRoutes } from './auth/auth-routes';
import type { BackendState } from './backend-state';
import { controlRoutes } from './control';
import { functionRoutes } from './functions/function-routes';
import { compressAnswers } from './http-compression';
import { jsonBodyLimitBytes, limitBody } from './http-body';
import { bodyTooLargeResponse } from './rest/postgrest-response';
import { mountRpcRoutes } from './rest/rpc-routes';
import { mountTableRoutes } from './rest/table-routes';
import { storageRoutes } from './storage/storage-routes';

// What supabase-js sends from a browser on another origin.
const allowedRequestHeaders = [
  'authorization',
  'apikey',
  'content-type',
  'content-profile',
  'accept-profile',
  'prefer',
  'range',
  'x-client-info',
  'x-supabase-api-version',
  'cache-control',
  'pragma',
  'x-upsert',
  'x-metadata',
  'x-retry-count',
];

function restRoutes(state: BackendState): Hono {
  const app = new Hono();
  // Hono runs handlers in the order of registration, so the limit has to come before the routes
  // that it guards.
  app.use('*', limitBody(jsonBodyLimitBytes, bodyTooLargeResponse));
  mountRpcRoutes(app, state);
  mountTableRoutes(app, state);
  return app;
}

// The hosted service's own paths, which browser pages of any origin call; never the control routes.
const servicePaths = ['/auth/v1/*', '/rest/v1/*', '/storage/v1/*', '/functions/v1/*'];

/**
 * Order matters here: the CORS and compression middleware is registered before the sub-apps, so
 * that it wraps their answers.
 */
export function backendApp(state: BackendState): Hono {
  const app = new Hono();
  const crossOrigin = cors({
    origin: (origin) => origin || '*',
    allowHeaders: allowedRequestHeaders,
    allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    exposeHeaders: ['Content-Range', 'Content-Type', 'Content-Disposition', 'X-Supabase-Api-Version'],
    maxAge: 600,
  });
  const compression = compressAnswers();
  // The paths are named one by one instead of "*", which would also give the control routes a CORS
  // grant.
  for (const path of servicePaths) app.use(path, crossOrigin, compression);
  app.route('/auth/v1', authRoutes(state));
  app.route('/rest/v1', restRoutes(state));
  app.route('/storage/v1', storageRoutes(state));
  app.route('/functions/v1', functionRoutes(state));
  // Without forTests the control routes are not mounted at all, and a request for them ends in the
  // 404 below.
  if (state.settings.forTests) app.route('/__control', controlRoutes(state));
  app.notFound((c) => c.json({ message: 'no Route matched with those values' }, 404));
  return app;
}
