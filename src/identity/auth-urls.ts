import { KelvoraSsoHandoff } from './sso/kelvora-sso-handoff';
import {
  parseUriReference,
  queryPairs,
  queryValues,
  routeReference,
  type UriReference,
  tamselPathWithQuery,
} from '../platform/uri-reference';

/** Query keys that carry credentials and never travel in a route (compared lower-cased). */
const forbiddenQueryKeys: ReadonlySet<string> = new Set([
  ...KelvoraSsoHandoff.forbiddenTokenKeys,
  'cookie',
  'authorization',
  'apikey',
  'service_role',
]);

/** The query keys that a route to the agent pages may keep. */
export const tamselAgentHandoffKeys: ReadonlySet<string> = new Set([
  'app_scheme',
  'app_version',
  'callback_url',
  'deep_link',
  'device_id',
  'device_identifier',
  'device_nonce',
  'invite',
  'loopback',
  'mode',
  'native_app',
  'nonce',
  'platform',
  'redirect_uri',
  'return_to',
  'state',
  'workspace_id',
]);

const identityUuid = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

function isForbiddenQueryKey(key: string): boolean {
  return forbiddenQueryKeys.has(key.toLowerCase());
}

/** "/agent/connect" with only the agent hand-off keys of `uri`; no credential key is one of them. */
export function tamselAgentConnectRoute(uri: UriReference): string {
  return tamselPathWithQuery(
    '/agent/connect',
    queryPairs(uri.query).filter(([key]) => tamselAgentHandoffKeys.has(key.toLowerCase())),
  );
}

/**
 * RFC 3986 remove_dot_segments on an absolute path, after decoding "%2e": browsers resolve ".." and "%2e%2e"
 * alike, so "/a/..//evil.example" is read as "//evil.example".
 */
function withoutDotSegments(path: string): string {
  let input = path.replace(/%2e/gi, '.');
  let output = '';
  const dropLastSegment = () => {
    output = output.slice(0, Math.max(0, output.lastIndexOf('/')));
  };
  while (input !== '') {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./') || input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      dropLastSegment();
    } else if (input === '/..') {
      input = '/';
      dropLastSegment();
    } else if (input === '.' || input === '..') input = '';
    else {
      const end = input.indexOf('/', 1);
      output += end < 0 ? input : input.slice(0, end);
      input = end < 0 ? '' : input.slice(end);
    }
  }
  return output;
}

function currentAddress(): string {
  return typeof window === 'undefined' ? '/' : window.location.href;
}

/** Where a user may be sent next inside the app, and where single sign-on starts. */
export const TamselAuthUrls = {
  forbiddenQueryKeys,

  hasForbiddenAuthTokens(uri: UriReference): boolean {
    return queryPairs(uri.query).some(([key]) => isForbiddenQueryKey(key));
  },

  /**
   * The one sanitiser of every "next" and redirect target: always a path of this app, or `fallback`.
   * A target carrying credentials is refused whole, never cleaned.
   */
  safeNextPath(raw: string | null | undefined, fallback: string): string {
    const trimmed = (raw ?? '').trim();
    if (trimmed === '') return fallback;
    const parsed = parseUriReference(trimmed);
    const uri = parsed === null ? null : routeReference(parsed);
    if (uri === null || TamselAuthUrls.hasForbiddenAuthTokens(uri)) return fallback;
    const pairs = queryPairs(uri.query);
    const given = uri.path === '' ? fallback : uri.path;
    if (!given.startsWith('/')) return fallback;
    const path = withoutDotSegments(given);
    // Browsers read "//host" and "/\host" as another site.
    if (path.startsWith('//') || path.includes('\\')) return fallback;
    if (path === '/account') {
      const ids = queryValues(pairs, 'invitation_id');
      const id = ids.length === 1 ? (ids[0] ?? '') : '';
      return identityUuid.test(id) ? tamselPathWithQuery(path, [['invitation_id', id]]) : path;
    }
    if (pairs.length === 0) return path;
    if (path === '/agent/login' || path === '/agent/connect') return tamselAgentConnectRoute(uri);
    return tamselPathWithQuery(path, pairs);
  },

  /** The https origin of this app for a hand-off from `address`: that host when it is ours, else the configured one. */
  tamselEffectiveSsoOrigin(address: string): string {
    const uri = parseUriReference(address.trim());
    if (
      uri !== null &&
      uri.scheme === 'https' &&
      uri.port === null &&
      KelvoraSsoHandoff.isAllowedReturnHostForApp('tamsel', uri.host)
    ) {
      return `https://${uri.host}/`;
    }
    return `https://${KelvoraSsoHandoff.hostForApp('tamsel')}/`;
  },

  /** Where a signed-out user starts single sign-on, coming back to `next`. */
  handoffUri(next: string | null | undefined, currentUri?: string | null, themeMode?: string | null): string {
    const safeNext = TamselAuthUrls.safeNextPath(next, '/my');
    const origin = TamselAuthUrls.tamselEffectiveSsoOrigin(currentUri ?? currentAddress());
    const host = parseUriReference(origin)?.host ?? '';
    return KelvoraSsoHandoff.startUri(KelvoraSsoHandoff.callbackUriForHost(host, safeNext), themeMode);
  },
};
