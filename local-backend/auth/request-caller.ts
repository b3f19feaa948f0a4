// Reads the caller from a request's bearer token (or its `apikey` when there is no Authorization).
import type { Caller } from './caller';
import type { TokenSigner } from './tokens';

export type CallerResult = { ok: true; caller: Caller | null } | { ok: false; reason: 'expired' | 'invalid' };

export function bearerToken(headers: Headers): string | null {
  const authorization = headers.get('authorization');
  if (authorization !== null) {
    const match = /^bearer\s+(\S+)\s*$/i.exec(authorization);
    return match?.[1] ?? null;
  }
  return headers.get('apikey')?.trim() || null;
}

export async function callerFromHeaders(headers: Headers, tokens: TokenSigner): Promise<CallerResult> {
  if (headers.get('authorization') !== null && bearerToken(headers) === null)
    return { ok: false, reason: 'invalid' };
  const token = bearerToken(headers);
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
