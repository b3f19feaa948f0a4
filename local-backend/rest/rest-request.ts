// What every PostgREST request needs first: its caller and its schema.
import type { Context } from 'hono';
import type { BackendState } from '../backend-state';
import type { Caller } from '../auth/caller';
import { callerFromHeaders } from '../auth/request-caller';
import { PostgrestError } from './postgrest-error';

/**
 * A token that is refused throws instead of turning into null, so a caller with an expired session
 * gets a 401 and is not served as anonymous.
 */
export async function restCaller(c: Context, state: BackendState): Promise<Caller | null> {
  const result = await callerFromHeaders(c.req.raw.headers, state.tokens);
  if (result.ok) return result.caller;
  throw result.reason === 'expired'
    ? new PostgrestError('PGRST303', 'JWT expired', { status: 401 })
    : new PostgrestError('PGRST301', 'JWSError JWSInvalidSignature', { status: 401 });
}

/** The schema named by `Accept-Profile` (reads) or `Content-Profile` (writes); "public" by default. */
export function restSchema(c: Context, state: BackendState): string {
  const reading = c.req.method === 'GET' || c.req.method === 'HEAD';
  // The `||` also covers a header that is blank after trimming, which then means "public".
  const schema =
    (reading ? c.req.header('accept-profile') : c.req.header('content-profile'))?.trim() || 'public';
  // The default is checked too: "public" is refused with 406 when it is not among the exposed
  // schemas.
  const exposed = state.exposedSchemas();
  if (!exposed.includes(schema)) {
    throw new PostgrestError('PGRST106', `Invalid schema: ${schema}`, {
      hint: `Only the following schemas are exposed: ${exposed.join(', ')}`,
    });
  }
  return schema;
}

/**
 * Looks for the media type anywhere in the header, so it is found next to other types or
 * parameters.
 */
export function wantsSingleObject(c: Context): boolean {
  return (c.req.header('accept') ?? '').includes('application/vnd.pgrst.object+json');
}

/** The values of a `Prefer` header, e.g. "return" → "representation". */
export function preferences(c: Context): Map<string, string> {
  const prefer = new Map<string, string>();
  for (const part of (c.req.header('prefer') ?? '').split(',')) {
    // "return=representation, count=exact" gives two entries. A name without "=" gets an empty
    // value, empty parts are skipped, and a repeated name keeps its last value.
    const [key, value] = part.split('=').map((text) => text.trim());
    if (key) prefer.set(key, value ?? '');
  }
  return prefer;
}
