// What an agent application put in the query of the connect page to be handed a sign-in ticket.
import type { UriReference } from '../../platform/uri-reference';
import { TamselAgentLoginContract, type TamselAgentPlatform } from '../contracts/agent-login-contract';
import { tamselQueryMap } from '../contracts/query-map';

export interface TamselAgentHandoffParams {
  readonly deviceIdentifier: string;
  readonly deviceNonce: string;
  readonly state: string;
  readonly platform: TamselAgentPlatform | null;
  readonly appVersion: string;
  /** The non-blank callback addresses, in the order the keys are tried. */
  readonly callbackCandidates: readonly string[];
}

/**
 * The order is the order of preference: `callback_url` comes before `deep_link` when a query has
 * both.
 */
const callbackKeys = ['callback_url', 'loopback', 'return_to', 'redirect_uri', 'deep_link', 'app_scheme'];

/**
 * The first key present wins even when its value is blank: `device_nonce=&nonce=x` gives an empty
 * string, not `x`. No key at all also gives an empty string.
 */
function firstOf(query: ReadonlyMap<string, string>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = query.get(key);
    if (value !== undefined) return value.trim();
  }
  return '';
}

/**
 * Missing values become empty strings rather than errors. `state` and the nonce can stand in for
 * each other: with only `device_nonce=n-1`, both are `n-1`, and the same holds with only
 * `state=n-1`.
 */
export function tamselAgentHandoffParams(connectUri: UriReference): TamselAgentHandoffParams {
  const query = tamselQueryMap(connectUri);
  const deviceNonce = firstOf(query, ['device_nonce', 'nonce', 'state']);
  return {
    deviceIdentifier: firstOf(query, ['device_identifier', 'device_id']),
    deviceNonce,
    state: (query.get('state') ?? deviceNonce).trim(),
    platform: TamselAgentLoginContract.normalizePlatform(query.get('platform') ?? null),
    appVersion: firstOf(query, ['app_version']),
    callbackCandidates: callbackKeys
      .map((key) => (query.get(key) ?? '').trim())
      .filter((value) => value !== ''),
  };
}
