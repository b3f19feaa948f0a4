// "kelvora-sso-handoff": the family's hand-off function; "/exchange" trades a one-time code for a session.
import type { ServerFunction } from './server-function';
import { handoffRefusal, readHandoffExchange, takeHandoffCode } from './sso-handoff-codes';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export const kelvoraSsoHandoff: ServerFunction = (req, ctx) => {
  const request = readHandoffExchange(req, text);
  if (!request.ok) return handoffRefusal(request.status, request.error);
  const { attempt } = request;
  if (attempt.code === '' || attempt.state === '') return handoffRefusal(400, 'invalid_request');
  const taken = takeHandoffCode(ctx.db, 'kelvora_sso', attempt, ctx.now());
  if (typeof taken === 'string') return handoffRefusal(400, taken);
  return Response.json({ session: taken.session }, { headers: { 'Cache-Control': 'no-store' } });
};
