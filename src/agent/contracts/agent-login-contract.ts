// Rules of the agent sign-in: the two agent platforms, the callback addresses an agent may give, the
// employee e-mail-code routes and where their e-mailed link returns.
import { KelvoraSsoHandoff } from '../../identity/sso/kelvora-sso-handoff';
import { TamselAuthUrls } from '../../identity/auth-urls';
import { parseUriReference, queryPairs, type UriReference } from '../../platform/uri-reference';
import { tamselQueryMap } from './query-map';

export type TamselAgentPlatform = 'orvane_agent_windows' | 'orvane_agent_android';

const windowsNames: readonly string[] = ['', 'windows', 'orvane_agent_windows', 'orvane-agent-windows'];
const androidNames: readonly string[] = ['android', 'orvane_agent_android', 'orvane-agent-android'];

const firstLoopbackPort = 43821;
const lastLoopbackPort = 43828;

/** The scheme and host of the product's public web app. */
export function tamselPublicWebOrigin(): string {
  return `https://${KelvoraSsoHandoff.hostForApp('tamsel')}`;
}

export const TamselAgentLoginContract = {
  windowsPlatform: 'orvane_agent_windows' as const,
  androidPlatform: 'orvane_agent_android' as const,

  /** An absent platform is the Windows agent's; an unknown one is none. */
  normalizePlatform(value: string | null | undefined): TamselAgentPlatform | null {
    const name = (value ?? 'windows').trim().toLowerCase();
    if (windowsNames.includes(name)) return TamselAgentLoginContract.windowsPlatform;
    if (androidNames.includes(name)) return TamselAgentLoginContract.androidPlatform;
    return null;
  },

  /** The Windows agent's listener: http on 127.0.0.1, ports 43821 to 43828, "/callback", no user or fragment. */
  isLoopbackCallback(uri: UriReference): boolean {
    return (
      uri.scheme === 'http' &&
      uri.hasAuthority &&
      uri.host === '127.0.0.1' &&
      uri.userInfo === null &&
      uri.port !== null &&
      uri.port >= firstLoopbackPort &&
      uri.port <= lastLoopbackPort &&
      (uri.path === '/callback' || uri.path === '/callback/') &&
      uri.fragment === null
    );
  },

  /** A loopback callback that carries exactly a ticket and a state. */
  isLoopbackHandoff(uri: UriReference): boolean {
    if (!TamselAgentLoginContract.isLoopbackCallback(uri)) return false;
    const query = tamselQueryMap(uri);
    return (
      queryPairs(uri.query).length === 2 &&
      (query.get('ticket') ?? '').trim() !== '' &&
      (query.get('state') ?? '').trim() !== ''
    );
  },

  /** Android: its app link "orvane-android://auth/callback" (a query of its own allowed); else a bare loopback. */
  isAllowedCallback(uri: UriReference, platform: TamselAgentPlatform | null): boolean {
    if (platform === TamselAgentLoginContract.androidPlatform) {
      // No user, port or fragment either: the ticket is added to the query of exactly this address.
      return (
        uri.scheme === 'orvane-android' &&
        uri.hasAuthority &&
        uri.host === 'auth' &&
        uri.userInfo === null &&
        uri.port === null &&
        uri.path === '/callback' &&
        uri.fragment === null
      );
    }
    return TamselAgentLoginContract.isLoopbackCallback(uri) && uri.query === null;
  },

  isEmployeeOtpRoute(route: string): boolean {
    const uri = parseUriReference(route);
    if (uri === null || (uri.path !== '/agent/login' && uri.path !== '/agent/connect')) return false;
    return tamselQueryMap(uri).get('mode') === 'employee';
  },

  inviteTokenFromRoute(route: string): string | null {
    const uri = parseUriReference(route);
    const invite = uri === null ? '' : (tamselQueryMap(uri).get('invite') ?? '').trim();
    return invite === '' ? null : invite;
  },

  /** The public web address to which an employee's e-mailed code link returns, on the route's hash. */
  employeeOtpRedirectTo(route: string): string {
    const trimmed = route.trim();
    let target = trimmed === '' ? '/agent/connect' : trimmed.startsWith('/') ? trimmed : '/my';
    // A route carrying credentials is refused whole: it would travel in the e-mail.
    const uri = parseUriReference(target);
    if (uri === null || TamselAuthUrls.hasForbiddenAuthTokens(uri)) target = '/my';
    return `${tamselPublicWebOrigin()}/#${target}`;
  },
};
