// Where the success actions of a finished hand-off lead: back to the native agent, or the web dashboard.
import {
  formatQuery,
  formatUri,
  parseUriReference,
  queryPairs,
  type UriReference,
} from '../../platform/uri-reference';
import { TamselAgentConnectContract } from '../contracts/agent-connect-contract';
import { tamselPublicWebOrigin } from '../contracts/agent-login-contract';
import { tamselQueryMap } from '../contracts/query-map';

export interface TamselNativeReturnOptions {
  /** A second address whose query is looked up after the connect URI's. */
  readonly ambientUri?: UriReference | null;
  readonly userAgent?: string | null;
}

type Platform = 'android' | 'windows';

const windowsReturnUri = 'orvane-agent://open?source=web_success';

const androidReturnKeys = ['return_to', 'deep_link', 'intent_uri', 'redirect_uri', 'app_scheme'];

/** Never copied into a return address: credentials and the ticket, then the hand-off's own keys. */
const strippedKeys: ReadonlySet<string> = new Set([
  ...TamselAgentConnectContract.forbiddenKeys,
  'ticket',
  'callback_url',
  'loopback',
  'return_to',
  'redirect_uri',
  'deep_link',
  'app_scheme',
  'intent_uri',
  'device_identifier',
  'device_id',
  'device_nonce',
  'nonce',
  'state',
]);

/** The application's own address. */
export function tamselApplicationBaseUri(): UriReference | null {
  return typeof window === 'undefined' ? null : parseUriReference(window.location.href);
}

/** The value of `key` in the connect URI, else the ambient URI, else the application's own address. */
function lookup(sources: readonly (UriReference | null)[], key: string): string | null {
  for (const source of sources) {
    const value = source === null ? undefined : tamselQueryMap(source).get(key);
    if (value !== undefined) return value;
  }
  return null;
}

function platformOf(sources: readonly (UriReference | null)[], userAgent: string | null): Platform | null {
  const named = (
    lookup(sources, 'platform') ??
    lookup(sources, 'tamsel_agent') ??
    lookup(sources, 'native_app') ??
    ''
  ).toLowerCase();
  if (named.includes('android')) return 'android';
  if (named.includes('windows') || named.includes('win32')) return 'windows';
  const agent = (userAgent ?? '').toLowerCase();
  if (agent.includes('android')) return 'android';
  if (agent.includes('windows')) return 'windows';
  return null;
}

function androidReturn(text: string): string | null {
  const uri = parseUriReference(text.trim());
  if (
    uri === null ||
    uri.scheme !== 'orvane-android' ||
    uri.host !== 'auth' ||
    uri.path !== '/callback' ||
    uri.userInfo !== null ||
    uri.fragment !== null
  ) {
    return null;
  }
  const kept = queryPairs(uri.query).filter(([key]) => !strippedKeys.has(key.toLowerCase()));
  return formatUri({ ...uri, query: kept.length === 0 ? null : formatQuery(kept) });
}

export const TamselAgentSuccessActionsContract = {
  windowsReturnUri,

  /** The address that takes the user back to the native application, or none. */
  nativeReturnUriFor(connectUri: UriReference, options: TamselNativeReturnOptions = {}): string | null {
    const sources = [connectUri, options.ambientUri ?? null, tamselApplicationBaseUri()];
    const platform = platformOf(sources, options.userAgent ?? null);
    if (platform === 'windows') return windowsReturnUri;
    if (platform === null) return null;
    for (const key of androidReturnKeys) {
      const value = lookup(sources, key);
      const found = value === null ? null : androidReturn(value);
      if (found !== null) return found;
    }
    return null;
  },

  isAndroidContext(uri: UriReference, ambientUri: UriReference | null, userAgent: string | null): boolean {
    return platformOf([uri, ambientUri, tamselApplicationBaseUri()], userAgent) === 'android';
  },

  /** The web dashboard, with a value that differs at each call so that no cached page is shown. */
  dashboardUri(): string {
    return `${tamselPublicWebOrigin()}/?${formatQuery([['tamsel_refresh', String(Date.now())]])}#/my`;
  },
};
