// The runtime configuration endpoint: where the back end is and its public key.
import type { ServerFunction } from './server-function';

export const runtimeConfig: ServerFunction = (req, ctx) => {
  if (req.method !== 'GET' && req.method !== 'POST') {
    return Response.json({ code: 'method_not_allowed', message: 'Method not allowed' }, { status: 405 });
  }
  return Response.json(
    { config: { SUPABASE_URL: ctx.publicUrl, SUPABASE_ANON_KEY: ctx.anonKey } },
    { headers: { 'Cache-Control': 'no-store' } },
  );
};
