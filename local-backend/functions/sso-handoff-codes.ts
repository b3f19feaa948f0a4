// One-time hand-off codes of the single-sign-on functions: minted by a test, exchanged once by the client.
import { randomBytes } from 'node:crypto';
import { isJsonObject } from '../http-body';
import type { Database } from '../seed/database';
import type { ServerFunctionRequest } from './server-function';

export type HandoffKind = 'kelvora_sso' | 'agent_dashboard';

export interface HandoffCode {
  readonly kind: HandoffKind;
  readonly code: string;
  readonly state: string;
  readonly app: string;
  /** The exact return address the exchange must name; null accepts any. */
  readonly returnTo: string | null;
  readonly workspaceId: string | null;
  readonly expiresAt: number;
  /** The session issued when the code was minted, handed out by the one exchange. */
  readonly session: Record<string, unknown>;
  used: boolean;
}

export type HandoffRefusal =
  | 'invalid_code'
  | 'code_already_used'
  | 'expired_handoff'
  | 'state_mismatch'
  | 'return_to_mismatch'
  | 'app_mismatch';

// Kept per database, so a reset of the back end forgets every code.
const codesByDatabase = new WeakMap<Database, Map<string, HandoffCode>>();

function codes(db: Database): Map<string, HandoffCode> {
  let map = codesByDatabase.get(db);
  if (!map) {
    map = new Map();
    codesByDatabase.set(db, map);
  }
  return map;
}

/** 43 URL-safe characters from 32 random bytes. */
export function randomHandoffValue(): string {
  return randomBytes(32).toString('base64url');
}

export function addHandoffCode(db: Database, entry: Omit<HandoffCode, 'used'>): void {
  codes(db).set(`${entry.kind}:${entry.code}`, { ...entry, used: false });
}

/**
 * Takes a code for an exchange. Any attempt with an existing code uses it up, so a wrong state cannot
 * be retried against the same code.
 */
export function takeHandoffCode(
  db: Database,
  kind: HandoffKind,
  attempt: HandoffAttempt,
  now: Date,
): HandoffCode | HandoffRefusal {
  const entry = codes(db).get(`${kind}:${attempt.code}`);
  if (!entry) return 'invalid_code';
  if (entry.used) return 'code_already_used';
  entry.used = true;
  if (now.getTime() >= entry.expiresAt) return 'expired_handoff';
  if (entry.state !== attempt.state) return 'state_mismatch';
  if (entry.app !== attempt.app) return 'app_mismatch';
  if (entry.returnTo !== null && entry.returnTo !== attempt.returnTo) return 'return_to_mismatch';
  return entry;
}

export type HandoffAttempt = { code: string; state: string; app: string; returnTo: string };

/** What a hand-off "/exchange" call asks, or the refusal to answer it. */
export type HandoffExchangeRequest =
  | { ok: true; attempt: HandoffAttempt }
  | { ok: false; status: 400 | 404 | 405; error: 'invalid_request' | 'not_found' | 'method_not_allowed' };

/**
 * The common checks of a hand-off "/exchange" call: its sub-path, method and JSON object body. Gives the
 * attempt, with each field read by `field`, or the refusal.
 */
export function readHandoffExchange(
  req: ServerFunctionRequest,
  field: (value: unknown) => string,
): HandoffExchangeRequest {
  if (req.subPath !== '/exchange') return { ok: false, status: 404, error: 'not_found' };
  if (req.method !== 'POST') return { ok: false, status: 405, error: 'method_not_allowed' };
  const body = req.body;
  if (!isJsonObject(body)) return { ok: false, status: 400, error: 'invalid_request' };
  return {
    ok: true,
    attempt: {
      app: field(body.app),
      returnTo: field(body.return_to),
      code: field(body.code),
      state: field(body.state),
    },
  };
}

/** The answer to a refused exchange. */
export function handoffRefusal(status: number, error: string): Response {
  return Response.json({ error }, { status });
}
