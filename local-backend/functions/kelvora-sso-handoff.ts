// "kelvora-sso-handoff": the family's hand-off function; "/exchange" trades a one-time code for a session.
import { isJsonObject } from '../http-body';
import type { ServerFunction } from './server-function';
import { takeHandoffCode } from './sso-handoff-codes';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export const kelvoraSsoHandoff: ServerFunction = (req, ctx) => {
  if (req.subPath !== '/exchange') return Response.json({ error: 'not_found' }, { status: 404 });
  if (req.method !== 'POST') return Response.json({ error: 'method_not_allowed' }, { status: 405 });
  const body = req.body;
  if (!isJsonObject(body)) return Response.json({ error: 'invalid_request' }, { status: 400 });
  const attempt = {
    app: text(body.app),
    returnTo: text(body.return_to),
    code: text(body.code),
    state: text(body.state),
  };
  if (attempt.code === '' || attempt.state === '')
    return Response.json({ error: 'invalid_request' }, { status: 400 });
  const taken = takeHandoffCode(ctx.db, 'kelvora_sso', attempt, ctx.now());
  if (typeof taken === 'string') return Response.json({ error: taken }, { status: 400 });
  return Response.json({ session: taken.session }, { headers: { 'Cache-Control': 'no-store' } });
};
