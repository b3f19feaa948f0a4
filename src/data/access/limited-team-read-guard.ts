// Tells team-wide reads whether the signed-in user is a limited "self" user, re-using one access check per client.
import type { SupabaseClient } from '@supabase/supabase-js';
import { TamselScopedAccessCacheRevision } from './access-cache-revision';
import { TamselSupabaseProductAccessController } from './plain-access-checker';
import { TamselProductAccessDecision } from './product-access-decision';
import { tamselCurrentUserId } from '../current-user';

/** The access check itself failed, so the read cannot be scoped. */
export class TamselLimitedReadScopeUnavailable extends Error {
  constructor() {
    super('tamsel_limited_read_scope_unavailable');
    this.name = 'TamselLimitedReadScopeUnavailable';
  }
}

export const tamselAccessCheckTimeoutMs = 12_000;
export const tamselDecisionReuseMs = 15_000;
export const tamselUnavailableDecisionReuseMs = 1_000;

interface Guard {
  key: string | null;
  /** Until when the completed decision may be reused; null while the read runs. */
  expiry: number | null;
  pending: Promise<TamselProductAccessDecision> | null;
}

const guards = new WeakMap<object, Guard>();

function guardOf(client: SupabaseClient): Guard {
  let guard = guards.get(client);
  if (guard === undefined) {
    guard = { key: null, expiry: null, pending: null };
    guards.set(client, guard);
  }
  return guard;
}

function readWithTimeout(client: SupabaseClient): Promise<TamselProductAccessDecision> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => resolve(TamselProductAccessDecision.denied('access_check_timeout')),
      tamselAccessCheckTimeoutMs,
    );
    new TamselSupabaseProductAccessController(client).checkAccess().then(
      (decision) => {
        clearTimeout(timer);
        resolve(decision);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function check(guard: Guard, client: SupabaseClient, key: string): Promise<TamselProductAccessDecision> {
  if (guard.key === key && guard.pending !== null && (guard.expiry === null || Date.now() < guard.expiry)) {
    return guard.pending;
  }
  guard.key = key;
  guard.expiry = null;
  const read = readWithTimeout(client);
  guard.pending = read;
  read.then(
    (decision) => {
      if (guard.pending !== read) return;
      guard.expiry =
        Date.now() + (decision.isUnavailable ? tamselUnavailableDecisionReuseMs : tamselDecisionReuseMs);
    },
    () => {
      if (guard.pending === read) guard.pending = null;
    },
  );
  return read;
}

async function decisionFor(
  client: SupabaseClient,
  workspaceId: string | null,
): Promise<TamselProductAccessDecision | null> {
  const userId = tamselCurrentUserId(client);
  if (userId === null) return null;
  // The workspace id is keyed exactly as the caller passed it.
  const key = `${userId}|${workspaceId ?? ''}|${TamselScopedAccessCacheRevision.currentFor(workspaceId)}`;
  return check(guardOf(client), client, key);
}

function isPreTeamSelf(decision: TamselProductAccessDecision): boolean {
  return (
    decision.allowed &&
    decision.source === 'pre_team_existing_membership' &&
    decision.visibilityScope === 'self'
  );
}

function isLimitedSelf(decision: TamselProductAccessDecision): boolean {
  return (
    decision.allowed &&
    decision.visibilityScope === 'self' &&
    (decision.accessProfile === 'tamsel_tracking_only' || isPreTeamSelf(decision))
  );
}

/** True when a team-wide read must be skipped (a limited "self" user gets an empty answer instead). */
export async function tamselSkipLimitedTeamRead(
  client: SupabaseClient,
  workspaceId: string | null,
  options: { allowPersonalDirectory?: boolean } = {},
): Promise<boolean> {
  const allowPersonalDirectory = options.allowPersonalDirectory ?? false;
  const decision = await decisionFor(client, workspaceId);
  if (decision === null) return false;
  if (decision.isUnavailable && !allowPersonalDirectory) throw new TamselLimitedReadScopeUnavailable();
  if (!isLimitedSelf(decision)) return false;
  return allowPersonalDirectory ? !isPreTeamSelf(decision) : true;
}

/** Whether a productive session may be switched on without the user asking. */
export async function tamselMayAutomaticallyActivate(client: SupabaseClient): Promise<boolean> {
  const decision = await decisionFor(client, null);
  if (decision === null || !decision.allowed) return false;
  return !isLimitedSelf(decision);
}
