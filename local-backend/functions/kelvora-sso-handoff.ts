// "kelvora-sso-handoff": the family's hand-off function; "/exchange" trades a one-time code for a session.
import type { ServerFunction } from './server-function';
import { readHandoffExchange, takeHandoffCode } from './sso-handoff-codes';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export const kelvoraSsoHandoff: ServerFunction = (req, ctx) => {
  const attempt = readHandoffExchange(req, text);
  if (attempt instanceof Response) return attempt;
  if (attempt.code === '' || attempt.state === '')
    return Response.json({ error: 'invalid_request' }, { status: 400 });
  const taken = takeHandoffCode(ctx.db, 'kelvora_sso', attempt, ctx.now());
  if (typeof taken === 'string') return Response.json({ error: taken }, { status: 400 });
  return Response.json({ session: taken.session }, { headers: { 'Cache-Control': 'no-store' } });
};
