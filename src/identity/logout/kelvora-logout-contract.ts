import { KelvoraSsoHandoff } from '../sso/kelvora-sso-handoff';
import { kelvoraAppKeys, kelvoraSsoSettings } from '../sso/kelvora-sso-settings';
import { parseUriReference, queryPairs, queryValue, type UriReference } from '../../platform/uri-reference';

const continueRoutePaths: readonly string[] = ['/auth/logout', '/logout', '/', '/landing', '/login'];

/** The cross-product logout chain: where a logout may continue, and which stored keys are sign-in state. */
export const KelvoraLogoutContract = {
  /** The route of a browser address: its fragment when the path is "/" and the fragment is a route. */
  routeUriFromBrowser(uri: UriReference): UriReference {
    const fragment = uri.fragment?.trim() ?? '';
    if (uri.path === '/' && fragment.startsWith('/')) return parseUriReference(fragment) ?? uri;
    return uri;
  },

  /** The accepted "continue_to" address of a logout route, or null. */
  continueToFrom(uri: UriReference): string | null {
    const raw = queryValue(queryPairs(uri.query), 'continue_to')?.trim() ?? '';
    if (raw === '') return null;
    const target = parseUriReference(raw);
    if (target === null || !KelvoraLogoutContract.isAllowedLogoutContinueTo(target)) return null;
    return raw;
  },

  isAllowedLogoutContinueTo(uri: UriReference): boolean {
    const routePath = KelvoraLogoutContract.routeUriFromBrowser(uri).path || '/';
    const hosts = kelvoraSsoSettings().appHosts;
    return (
      uri.scheme === 'https' &&
      uri.userInfo === null &&
      kelvoraAppKeys.some((key) => hosts[key] === uri.host) &&
      uri.path.startsWith('/') &&
      // Token keys, "code" and "state" never travel along the chain.
      !KelvoraSsoHandoff.hasForbiddenReturnToParameters(uri) &&
      continueRoutePaths.includes(routePath)
    );
  },

  shouldClearBrowserStorageKey(key: string): boolean {
    const k = key.trim().toLowerCase();
    if (k === '' || k === 'auth.session_state.v1' || k === 'kelvora.explicit_logout.v1') return false;
    if (k.startsWith('sb-') || k.includes('supabase') || k.includes('gotrue') || k.includes('auth-token'))
      return true;
    if (k.startsWith('kelvora_sso') || k.includes('.sso.')) return true;
    return ['quorra.', 'quorra_', 'tamsel.', 'tamsel_', 'pellick.', 'pellick_'].some((prefix) =>
      k.startsWith(prefix),
    );
  },
};
