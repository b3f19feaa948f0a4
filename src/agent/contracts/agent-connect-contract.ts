// Rules of the agent routes: the one safe form of any incoming agent address, and what it carries.
import { tamselAgentHandoffKeys, TamselAuthUrls } from '../../identity/auth-urls';
import {
  formatQuery,
  parseUriReference,
  queryPairs,
  queryValues,
  routeReference,
  type UriReference,
} from '../../platform/uri-reference';
import { tamselQueryMap } from './query-map';

const connectPath = '/agent/connect';

const agentRoutePaths: readonly string[] = [
  connectPath,
  '/agent/login',
  '/tamsel/agent/connect',
  '/tamsel/agent/login',
];

const callbackKeys = ['callback_url', 'loopback', 'return_to', 'redirect_uri', 'deep_link', 'app_scheme'];
const deviceKeys = ['device_identifier', 'device_id'];
const nonceKeys = ['device_nonce', 'nonce'];

export interface TamselConnectRouteOptions {
  readonly mode?: string | null;
  readonly invite?: string | null;
}

/** The value of the first of `keys` present in the query (present but blank still ends the search), trimmed. */
function firstPresent(query: ReadonlyMap<string, string>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = query.get(key);
    if (value !== undefined) return value.trim();
  }
  return '';
}

function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The last path segment of ".../invite/<token>" or ".../i/<token>", decoded; null otherwise. */
function pathToken(uri: UriReference | null): string | null {
  if (uri === null) return null;
  const path = uri.path.startsWith('/') ? uri.path.slice(1) : uri.path;
  const segments = path === '' ? [] : path.split('/');
  if (segments.length < 2) return null;
  const marker = (segments[segments.length - 2] ?? '').trim().toLowerCase();
  if (marker !== 'invite' && marker !== 'i') return null;
  return decodedSegment(segments[segments.length - 1] ?? '').trim();
}

function inviteQueryValue(uri: UriReference | null): string | null {
  return uri === null ? null : (tamselQueryMap(uri).get('invite') ?? null);
}

export const TamselAgentConnectContract = {
  /** Credential query keys, compared lower-cased: never copied from an incoming address. */
  forbiddenKeys: TamselAuthUrls.forbiddenQueryKeys,

  /** "/agent/connect" with the hand-off keys of `uri` in their order, credential and unknown keys dropped. */
  connectRouteFor(uri: UriReference, options: TamselConnectRouteOptions = {}): string {
    const kept = new Map<string, string>();
    for (const [key, value] of tamselQueryMap(uri)) {
      const lower = key.toLowerCase();
      if (TamselAuthUrls.forbiddenQueryKeys.has(lower)) continue;
      if (tamselAgentHandoffKeys.has(lower)) kept.set(key, value);
    }
    const mode = (options.mode ?? '').trim();
    if (mode !== '') kept.set('mode', mode);
    const invite = (options.invite ?? '').trim();
    if (invite !== '') kept.set('invite', invite);
    return kept.size === 0 ? connectPath : `${connectPath}?${formatQuery([...kept])}`;
  },

  connectUriFor(uri: UriReference): UriReference {
    const route = TamselAgentConnectContract.connectRouteFor(uri);
    // The route is built from form-encoded pairs and always parses; the bare path stands in otherwise.
    return parseUriReference(route) ?? (parseUriReference(connectPath) as UriReference);
  },

  /** Whether the address names a callback, a device and a nonce, as a native agent's hand-off does. */
  hasNativeHandoffParams(uri: UriReference): boolean {
    const query = tamselQueryMap(uri);
    return (
      firstPresent(query, callbackKeys) !== '' &&
      firstPresent(query, deviceKeys) !== '' &&
      firstPresent(query, nonceKeys) !== ''
    );
  },

  inviteFromRoute(uri: UriReference): string | null {
    const invite = (inviteQueryValue(uri) ?? '').trim();
    return invite === '' ? null : invite;
  },

  /** The invitation token in what a person typed or pasted: a bare token or an invitation link. */
  inviteFromHumanInput(text: string): string | null {
    const trimmed = text.trim();
    if (trimmed === '') return null;
    const uri = parseUriReference(trimmed);
    const fragmentUri = uri !== null && uri.fragment?.startsWith('/') === true ? routeReference(uri) : null;
    const token = (
      pathToken(fragmentUri) ??
      inviteQueryValue(fragmentUri) ??
      pathToken(uri) ??
      inviteQueryValue(uri) ??
      trimmed
    ).trim();
    if (token === '' || TamselAuthUrls.forbiddenQueryKeys.has(token.toLowerCase())) return null;
    return token;
  },

  /** An employee route without an agent's hand-off, which the route host serves as the employee's own space. */
  usesExistingEmployeeAccountLogin(uri: UriReference): boolean {
    if (!agentRoutePaths.includes(uri.path)) return false;
    const pairs = queryPairs(uri.query);
    const modes = queryValues(pairs, 'mode');
    if (modes.length !== 1 || modes[0] !== 'employee') return false;
    const invites = queryValues(pairs, 'invite');
    if (invites.length > 1 || (invites[0] ?? '').trim() !== '') return false;
    return pairs.every(
      ([key]) => key === 'mode' || key === 'invite' || !tamselAgentHandoffKeys.has(key.toLowerCase()),
    );
  },
};
