// Reads the caller from a request's bearer token (or its `apikey` when there is no Authorization).
import type { Caller } from './caller';
import type { TokenSigner } from './tokens';

export type CallerResult = { ok: true; caller: Caller | null } | { ok: false; reason: 'expired' | 'invalid' };

/** The token of an `Authorization: Bearer …` header; null when the header is absent or malformed. */
export function authorizationBearer(headers: Headers): string | null {
  return /^bearer\s+(\S+)\s*$/i.exec(headers.get('authorization') ?? '')?.[1] ?? null;
}

export async function callerFromHeaders(headers: Headers, tokens: TokenSigner): Promise<CallerResult> {
  const hasAuthorization = headers.get('authorization') !== null;
  const token = hasAuthorization ? authorizationBearer(headers) : headers.get('apikey')?.trim() || null;
  if (hasAuthorization && token === null) return { ok: false, reason: 'invalid' };
  if (token === null) return { ok: true, caller: null };
  const verified = await tokens.verify(token);
  if (!verified.ok) return verified;
  const { role, sub, email } = verified.payload;
  if (role === 'anon') return { ok: true, caller: null };
  if (role === 'service_role') return { ok: true, caller: { role: 'service_role', userId: '', email: null } };
  if (role === 'authenticated' && typeof sub === 'string' && sub !== '') {
    return {
      ok: true,
      caller: { role: 'authenticated', userId: sub, email: typeof email === 'string' ? email : null },
    };
  }
  return { ok: false, reason: 'invalid' };
}
