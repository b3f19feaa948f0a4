// "kelvora-sso-handoff": the family's hand-off function; "/exchange" trades a one-time code for a session,
// "/create" makes a hand-off of the signed-in user to a sibling product.
import { isSignedIn } from '../auth/caller';
import { isJsonObject, type JsonObject } from '../http-body';
import type { FunctionContext, ServerFunction, ServerFunctionRequest } from './server-function';
import {
  handoffRefusal,
  randomHandoffValue,
  readHandoffExchange,
  takeHandoffCode,
} from './sso-handoff-codes';
import { isSiblingApp, siblingRefusal, siblingTargetKinds, type SiblingApp } from './sso-handoff-targets';

/**
 * Answers two kinds of call: "/create" builds the redirect to a sibling's callback, and any other
 * sub-path goes to the exchange, which itself answers 404 unless the path is "/exchange". Both
 * check first and leave early through `handoffRefusal`, so a success answer is built only once the
 * checks have passed. The exchange trims the fields it reads, then takes the code from the store
 * of its database under the kind "kelvora_sso". Creation checks method, sign-in, body and
 * workspace right in that order, so a caller who is not signed in gets 401 whatever the body
 * holds.
 */
const contractVersion = 'kelvora_sso_typed_target_v1';
/**
 * Anchored at both ends and tested on the untrimmed value, so a state with a space around it is
 * refused.
 */
const statePattern = /^[A-Za-z0-9._~-]{24,180}$/;
/**
 * Lower-case hex only: the same id in capitals does not match.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const noStore = { 'Cache-Control': 'no-store' };

function exchange(req: ServerFunctionRequest, ctx: FunctionContext): Response {
  const request = readHandoffExchange(req, text);
  if (!request.ok) return handoffRefusal(request.status, request.error);
  const { attempt } = request;
  // A missing, non-string or blank field is "" by now. Refusing it before the lookup means no code
  // is used up.
  if (attempt.code === '' || attempt.state === '') return handoffRefusal(400, 'invalid_request');
  const taken = takeHandoffCode(ctx.db, 'kelvora_sso', attempt, ctx.now());
  // A string is the reason for a refusal, an object is the entry taken.
  if (typeof taken === 'string') return handoffRefusal(400, taken);
  return Response.json({ session: taken.session }, { headers: noStore });
}

/** The sibling's callback: https, the callback path, no query, fragment, port or user information. */
function callbackAddress(value: unknown): URL | null {
  if (typeof value !== 'string') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  // "?" and "#" are looked for in the raw text because a bare "?" at the end leaves `url.search`
  // empty and would go unnoticed.
  const plain =
    url.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    url.port === '' &&
    url.pathname === '/auth/sso/callback' &&
    !value.includes('?') &&
    !value.includes('#');
  return plain ? url : null;
}

type Target = { kind: string; workspace_id: string };

/** The target as sent: absent, or exactly {kind, workspace_id} with the app's kind and a workspace id. */
function readTarget(body: JsonObject, app: SiblingApp): Target | null | 'invalid' {
  // Absent and null both mean "no target": `create` then skips the workspace check and reports
  // `target_accepted` false.
  if (!Object.hasOwn(body, 'target') || body.target === null) return null;
  const target = body.target;
  if (!isJsonObject(target)) return 'invalid';
  // Sorting makes the order of the keys irrelevant, while the exact pair still refuses a third
  // key.
  const keys = Object.keys(target).sort();
  if (keys.length !== 2 || keys[0] !== 'kind' || keys[1] !== 'workspace_id') return 'invalid';
  if (target.kind !== siblingTargetKinds[app]) return 'invalid';
  if (typeof target.workspace_id !== 'string' || !uuidPattern.test(target.workspace_id)) return 'invalid';
  return { kind: target.kind, workspace_id: target.workspace_id };
}

function create(req: ServerFunctionRequest, ctx: FunctionContext): Response {
  if (req.method !== 'POST') return handoffRefusal(405, 'method_not_allowed');
  const caller = ctx.caller;
  if (!isSignedIn(caller)) return handoffRefusal(401, 'login_required');
  const body = req.body;
  if (!isJsonObject(body) || !isSiblingApp(body.app)) return handoffRefusal(400, 'invalid_request');
  const app = body.app;
  const returnTo = callbackAddress(body.return_to);
  const state = typeof body.state === 'string' ? body.state : '';
  const target = readTarget(body, app);
  if (returnTo === null || !statePattern.test(state) || target === 'invalid') {
    return handoffRefusal(400, 'invalid_request');
  }
  // Both reasons of `siblingRefusal`, no membership and a role that is not allowed, become the
  // same 403.
  if (target !== null && siblingRefusal(ctx.db, caller.userId, target.workspace_id) !== null) {
    return handoffRefusal(403, 'target_forbidden');
  }
  // The sibling exchanges the code itself; only the code and the state travel in its address.
  returnTo.search = new URLSearchParams({ code: randomHandoffValue(), state }).toString();
  return Response.json(
    {
      ok: true,
      contract_version: contractVersion,
      target_accepted: target !== null,
      target,
      redirect_to: returnTo.href,
    },
    { headers: noStore },
  );
}

export const kelvoraSsoHandoff: ServerFunction = (req, ctx) =>
  req.subPath === '/create' ? create(req, ctx) : exchange(req, ctx);
