// Test-only routes that mint single-sign-on hand-off codes, as the family's authentication service would.
import { Hono } from 'hono';
import { startSession } from './auth/session-issuer';
import type { BackendState } from './backend-state';
import { addHandoffCode, randomHandoffValue } from './functions/sso-handoff-codes';
import { isJsonObject, readJson, type JsonObject } from './http-body';

const defaultLifetimeSeconds = 300;

function requiredText(body: JsonObject, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value.trim() === '') throw new TypeError(`${name} is required`);
  return value.trim();
}

function optionalText(body: JsonObject, name: string): string | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${name} must be a text`);
  return value;
}

function lifetimeMs(body: JsonObject): number {
  const value = body.ttlSeconds ?? defaultLifetimeSeconds;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError('ttlSeconds must be a number');
  return value * 1000;
}

async function accountSession(state: BackendState, body: JsonObject): Promise<Record<string, unknown>> {
  const email = requiredText(body, 'email');
  const account = state.db.accountByEmail(email);
  if (!account) throw new TypeError(`No account for ${email}`);
  return startSession(state, account, 'sso/saml');
}

/**
 * `POST /sso-handoffs` `{ email, state, returnTo?, app?, ttlSeconds? }` → `{ code }`: a code of the
 * "kelvora-sso-handoff" exchange, bound to that state (and return address when given).
 * `POST /agent-dashboard-handoffs` `{ email, workspaceId, ttlSeconds? }` → `{ code, state }`: a pair of
 * the "orvane-dashboard-handoff" exchange for that workspace.
 * The session is issued at minting and handed out by the one exchange that the code allows.
 */
export function ssoControlRoutes(state: BackendState): Hono {
  const app = new Hono();
  app.post('/sso-handoffs', async (c) => {
    const body = await readJson(c);
    if (!isJsonObject(body)) throw new TypeError('A hand-off is a JSON object');
    const code = randomHandoffValue();
    addHandoffCode(state.db, {
      kind: 'kelvora_sso',
      code,
      state: requiredText(body, 'state'),
      app: optionalText(body, 'app') ?? 'tamsel',
      returnTo: optionalText(body, 'returnTo'),
      workspaceId: null,
      expiresAt: state.now().getTime() + lifetimeMs(body),
      session: await accountSession(state, body),
    });
    return c.json({ code }, 201);
  });
  app.post('/agent-dashboard-handoffs', async (c) => {
    const body = await readJson(c);
    if (!isJsonObject(body)) throw new TypeError('A hand-off is a JSON object');
    const code = randomHandoffValue();
    const handoffState = randomHandoffValue();
    addHandoffCode(state.db, {
      kind: 'agent_dashboard',
      code,
      state: handoffState,
      app: 'tamsel',
      returnTo: null,
      workspaceId: requiredText(body, 'workspaceId'),
      expiresAt: state.now().getTime() + lifetimeMs(body),
      session: await accountSession(state, body),
    });
    return c.json({ code, state: handoffState }, 201);
  });
  return app;
}
