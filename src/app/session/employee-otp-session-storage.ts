import { AppAssetStorage } from '../../platform/backend/app-asset-storage';
import { WebStorage } from '../../platform/storage/web-storage';
import { tamselIsJsonMap, tamselParseString } from '../../data/parse';

const persistedSessionAtKey = 'tamsel.employeeOtpPersistedSessionAt';
const postAuthRecoveryAtKey = 'tamsel.employeeOtpPostAuthRecoveryAt';
const postAuthRecoveryRouteKey = 'tamsel.employeeOtpPostAuthRecoveryRoute';
const postAuthRecoveryInviteKey = 'tamsel.employeeOtpPostAuthRecoveryInvite';
const persistedSessionWindowMs = 180_000;
const postAuthRecoveryWindowMs = 300_000;

const storage = new WebStorage();

export type TamselEmployeeOtpPayload = Record<string, unknown>;

/** "sb-" + the first label of the back end's host + "-auth-token"; throws on an unparsable URL. */
export function tamselSupabaseAuthStorageKeyForBaseUrl(baseUrl: string): string {
  const host = new URL(baseUrl).hostname;
  const dot = host.indexOf('.');
  return `sb-${dot < 0 ? host : host.slice(0, dot)}-auth-token`;
}

export function tamselCurrentSupabaseAuthStorageKey(): string {
  return tamselSupabaseAuthStorageKeyForBaseUrl(AppAssetStorage.supabaseUrl());
}

/** A copy with both tokens present, a token type and a user object; null when it cannot restore a session. */
export function tamselNormalizeEmployeeOtpVerifyPayload(
  map: TamselEmployeeOtpPayload,
): TamselEmployeeOtpPayload | null {
  const accessToken = tamselParseString(map.access_token);
  const refreshToken = tamselParseString(map.refresh_token);
  const user = map.user;
  if (accessToken === '' || refreshToken === '' || !tamselIsJsonMap(user)) return null;
  const tokenType = tamselParseString(map.token_type);
  return {
    ...map,
    access_token: accessToken,
    refresh_token: refreshToken,
    token_type: tokenType === '' ? 'bearer' : tokenType,
    user: { ...user },
  };
}

export function tamselLooksLikeEmployeeOtpAuthSessionJson(text: string): boolean {
  if (text === '') return false;
  try {
    const decoded: unknown = JSON.parse(text);
    return tamselIsJsonMap(decoded) && tamselNormalizeEmployeeOtpVerifyPayload(decoded) !== null;
  } catch {
    return false;
  }
}

export function tamselMarkEmployeeOtpPersistedSession(): void {
  storage.setItem(persistedSessionAtKey, String(Date.now()));
}

/** Stores a verified session for the next start under the back end's auth-token key; false on any failure. */
export function tamselPersistEmployeeOtpAuthPayloadForReload(
  baseUrl: string,
  payload: TamselEmployeeOtpPayload,
): boolean {
  try {
    const normalized = tamselNormalizeEmployeeOtpVerifyPayload(payload);
    if (normalized === null) return false;
    storage.setItem(tamselSupabaseAuthStorageKeyForBaseUrl(baseUrl), JSON.stringify(normalized));
    tamselMarkEmployeeOtpPersistedSession();
    return true;
  } catch {
    return false;
  }
}

function isRecent(key: string, windowMs: number): boolean {
  const text = (storage.getItem(key) ?? '').trim();
  if (!/^-?\d+$/.test(text)) return false;
  const age = Date.now() - Number(text);
  return age >= 0 && age < windowMs;
}

export function tamselHasRecentEmployeeOtpPersistedSessionMarker(): boolean {
  return isRecent(persistedSessionAtKey, persistedSessionWindowMs);
}

/**
 * The stored session that could restore a session: only this application's own entry, for the configured
 * back end; tokens kept under any other key are never read. Read at each walk.
 */
export function* tamselPersistedEmployeeOtpAuthSessionCandidates(): Generator<string> {
  let key: string;
  try {
    key = tamselCurrentSupabaseAuthStorageKey();
  } catch {
    // Without a readable back-end address there is no entry of ours.
    return;
  }
  const text = (storage.getItem(key) ?? '').trim();
  if (text !== '' && tamselLooksLikeEmployeeOtpAuthSessionJson(text)) yield text;
}

export function tamselHasPersistedEmployeeOtpAuthSessionCandidate(): boolean {
  return !tamselPersistedEmployeeOtpAuthSessionCandidates().next().done;
}

export function tamselRememberEmployeeOtpPostAuthRecovery(inviteToken: string, route: string): void {
  storage.setItem(postAuthRecoveryAtKey, String(Date.now()));
  storage.setItem(postAuthRecoveryRouteKey, route);
  storage.setItem(postAuthRecoveryInviteKey, inviteToken);
}

export function tamselHasRecentEmployeeOtpPostAuthRecovery(inviteToken: string, route: string): boolean {
  // A record past its window is of no use any more: the invitation it holds leaves the storage with it.
  if (!isRecent(postAuthRecoveryAtKey, postAuthRecoveryWindowMs)) {
    tamselClearEmployeeOtpPostAuthRecovery();
    return false;
  }
  return (
    storage.getItem(postAuthRecoveryRouteKey) === route &&
    storage.getItem(postAuthRecoveryInviteKey) === inviteToken
  );
}

export function tamselClearEmployeeOtpPostAuthRecovery(): void {
  storage.removeItem(postAuthRecoveryAtKey);
  storage.removeItem(postAuthRecoveryRouteKey);
  storage.removeItem(postAuthRecoveryInviteKey);
}
