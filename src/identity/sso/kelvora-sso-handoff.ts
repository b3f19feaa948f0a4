/*
 * Decides which addresses and texts may take part in a single-sign-on hand-off, and builds the
 * callback and start addresses from those that pass. Inputs are parsed once into a URI reference,
 * and the narrower checks build on the wider ones: the test for one application first runs the
 * general return address test, which in turn tests host and parameters. The builders call these
 * checks themselves and throw on a bad host or return address, while a bad next path falls back to
 * "/". Hosts come from the shared settings at each call, so nothing is cached here.
 */
import { kelvoraAppKeys, kelvoraSsoSettings, type KelvoraAppKey } from './kelvora-sso-settings';
import {
  formatQuery,
  formatUri,
  httpsUri,
  parseUriReference,
  queryPairs,
  type QueryPair,
  type UriReference,
  tamselPathWithQuery,
} from '../../platform/uri-reference';

/** A refused argument: which one, why, and the value given. */
export class KelvoraInvalidArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
    readonly invalidValue: unknown,
  ) {
    super(message);
    this.name = 'KelvoraInvalidArgumentError';
  }
}

export type KelvoraThemeHint = 'dark' | 'grey' | 'light';

export type UriInput = UriReference | string;

const callbackPath = '/auth/sso/callback';
/**
 * Used in two ways: as whole parameter names in addresses, and as fragments of text in a state.
 * Entries must be lower case, since the other side is lower-cased before comparing.
 */
const forbiddenTokenKeys: readonly string[] = [
  'access_token',
  'refresh_token',
  'id_token',
  'token',
  'jwt',
  'session',
];
const forbiddenReturnToKeys: readonly string[] = [...forbiddenTokenKeys, 'code', 'state'];
const themeHints: readonly string[] = ['dark', 'grey', 'light'];
/**
 * Knows lower case only, so callers lower-case the host first. A hyphen may not start or end a
 * label, and the length is checked separately.
 */
const dnsLabel = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
/**
 * These characters need no escaping in a query; "+", "/" and "=" are left out, so standard Base64
 * with them is refused.
 */
const statePattern = /^[A-Za-z0-9._~-]+$/;

function asUri(input: UriInput): UriReference | null {
  return typeof input === 'string' ? parseUriReference(input) : input;
}

function normalizedKey(app: string): string {
  return app.trim().toLowerCase();
}

function isAppKey(key: string): key is KelvoraAppKey {
  return (kelvoraAppKeys as readonly string[]).includes(key);
}

/** Query keys, then the keys of the fragment read as a query (or as a relative reference when it starts with "/"). */
function parameterKeys(uri: UriReference): string[] {
  const keys = queryPairs(uri.query).map(([key]) => key);
  const fragment = uri.fragment?.trim() ?? '';
  if (fragment === '') return keys;
  if (fragment.startsWith('/')) {
    // A fragment such as /my?refresh_token=x is a client-side route, so its keys stand after its
    // own "?"; read as a plain query, the first key would be "/my?refresh_token" and would be
    // missed.
    const route = parseUriReference(fragment);
    if (route !== null) keys.push(...queryPairs(route.query).map(([key]) => key));
    return keys;
  }
  if (parseUriReference(`?${fragment}`) !== null) keys.push(...queryPairs(fragment).map(([key]) => key));
  return keys;
}

function hasParameterKey(uri: UriReference, forbidden: readonly string[]): boolean {
  return parameterKeys(uri).some((key) => forbidden.includes(key.toLowerCase()));
}

/** The product family's single-sign-on rules: pure routines over addresses and texts. */
export const KelvoraSsoHandoff = {
  callbackPath,
  forbiddenTokenKeys,

  // A getter and not a plain value, so the settings are read on use and not when the module loads;
  // tests can then replace them.
  get authStartBase(): string {
    return kelvoraSsoSettings().authStartBase;
  },

  get exchangeEndpoint(): string | null {
    return kelvoraSsoSettings().exchangeEndpoint;
  },

  isAllowedApp(app: string): boolean {
    return isAppKey(normalizedKey(app));
  },

  /** The configured host of `app`, compared as given (no trimming or lower-casing). */
  hostForApp(app: string): string {
    if (!isAppKey(app)) throw new KelvoraInvalidArgumentError('app', 'Unsupported app.', app);
    return kelvoraSsoSettings().appHosts[app];
  },

  isAllowedTamselPreviewHost(host: string): boolean {
    const normalized = host.trim().toLowerCase();
    const suffix = kelvoraSsoSettings().previewHostSuffix;
    // Every text ends with the empty text, so without the first test an empty suffix would accept
    // hosts of any domain.
    if (suffix === '' || !normalized.endsWith(suffix)) return false;
    const prefix = normalized.slice(0, normalized.length - suffix.length);
    if (prefix.length < 1 || prefix.length > 253) return false;
    // With the suffix .preview.kelvora.test, the host feature.pr-7.preview.kelvora.test leaves
    // feature.pr-7, checked as "feature" and "pr-7". A prefix like a..b yields an empty label and
    // fails.
    return prefix
      .split('.')
      .every((label) => label.length >= 1 && label.length <= 63 && dnsLabel.test(label));
  },

  isAllowedReturnHost(host: string): boolean {
    const normalized = host.trim().toLowerCase();
    if (normalized === '') return false;
    const hosts = kelvoraSsoSettings().appHosts;
    return (
      kelvoraAppKeys.some((key) => hosts[key] === normalized) ||
      KelvoraSsoHandoff.isAllowedTamselPreviewHost(normalized)
    );
  },

  isAllowedReturnHostForApp(app: string, host: string): boolean {
    const key = normalizedKey(app);
    if (!isAppKey(key)) return false;
    const normalized = host.trim().toLowerCase();
    if (normalized !== '' && normalized === kelvoraSsoSettings().appHosts[key]) return true;
    // Preview hosts count for this one application; the others match their configured host exactly
    // or not at all.
    return key === 'tamsel' && KelvoraSsoHandoff.isAllowedTamselPreviewHost(normalized);
  },

  hasForbiddenTokenParameters(input: UriInput): boolean {
    const uri = asUri(input);
    // Text that cannot be parsed also gives false, so false alone does not mean the address is
    // acceptable; the isAllowed methods test for null themselves.
    return uri !== null && hasParameterKey(uri, forbiddenTokenKeys);
  },

  hasForbiddenReturnToParameters(input: UriInput): boolean {
    const uri = asUri(input);
    return uri !== null && hasParameterKey(uri, forbiddenReturnToKeys);
  },

  hasForbiddenTokenText(text: string): boolean {
    const lower = text.toLowerCase();
    // Looks for the words anywhere, not just as whole names, so a random state that happens to
    // contain "jwt" is refused too.
    return forbiddenTokenKeys.some((key) => lower.includes(key));
  },

  isAllowedReturnTo(input: UriInput): boolean {
    const uri = asUri(input);
    if (uri === null) return false;
    // The path must match to the letter, so a trailing slash fails, and user information or a port
    // fails even on an allowed host.
    return (
      uri.scheme === 'https' &&
      uri.userInfo === null &&
      uri.port === null &&
      KelvoraSsoHandoff.isAllowedReturnHost(uri.host) &&
      uri.path === callbackPath &&
      !hasParameterKey(uri, forbiddenTokenKeys)
    );
  },

  isAllowedReturnToForApp(app: string, input: UriInput): boolean {
    const key = normalizedKey(app);
    const uri = asUri(input);
    if (!isAppKey(key) || uri === null) return false;
    if (!KelvoraSsoHandoff.isAllowedReturnTo(uri)) return false;
    // The general test accepts the host of any family application, so this one is needed to stop
    // tamsel's address being used for quorra.
    if (!KelvoraSsoHandoff.isAllowedReturnHostForApp(key, uri.host)) return false;
    // Tests for presence, not content: an address ending in a bare "?" has an empty query and is
    // refused. For the other applications a query such as next is allowed.
    if ((key === 'hollin' || key === 'murrow') && (uri.query !== null || uri.fragment !== null)) return false;
    return !hasParameterKey(uri, forbiddenReturnToKeys);
  },

  isValidState(state: string | null | undefined): boolean {
    const trimmed = (state ?? '').trim();
    // Length is measured after trimming, so callers that send the state on must trim it as well.
    if (trimmed.length < 24 || trimmed.length > 180) return false;
    return statePattern.test(trimmed) && !KelvoraSsoHandoff.hasForbiddenTokenText(trimmed);
  },

  normalizeThemeHint(hint: string | null | undefined): KelvoraThemeHint | null {
    const normalized = (hint ?? '').trim().toLowerCase();
    return themeHints.includes(normalized) ? (normalized as KelvoraThemeHint) : null;
  },

  /** A same-site relative path; anything that could leave the site, or carries a token, gives "/". */
  safeNextPath(next: string | null | undefined): string {
    const trimmed = (next ?? '').trim();
    if (trimmed === '') return '/';
    const uri = parseUriReference(trimmed);
    // Unreadable text is refused: a browser may read it differently (tabs, bad escapes).
    if (uri === null) return '/';
    if (uri.scheme !== null || uri.hasAuthority) return '/';
    // For "?x=1" the path is empty, so the whole text is tested instead; it does not start with
    // "/" and gives "/".
    const path = uri.path !== '' ? uri.path : trimmed;
    // Browsers read a backslash as a slash, so /\evil.test would lead to another host.
    if (!path.startsWith('/') || path.includes('\\')) return '/';
    // A token key anywhere refuses the whole target, so the query kept below carries none.
    if (hasParameterKey(uri, forbiddenTokenKeys)) return '/';
    // Rebuilt from path and query alone, which drops the fragment.
    return tamselPathWithQuery(path, queryPairs(uri.query));
  },

  callbackUri(next: string | null | undefined): string {
    return httpsUri(KelvoraSsoHandoff.hostForApp('tamsel'), callbackPath, [
      ['next', KelvoraSsoHandoff.safeNextPath(next)],
    ]);
  },

  callbackUriForHost(host: string, next: string | null | undefined): string {
    if (!KelvoraSsoHandoff.isAllowedReturnHostForApp('tamsel', host)) {
      throw new KelvoraInvalidArgumentError('host', 'Unsafe SSO callback host.', host);
    }
    // Normalized in the same way as in the check above, so the host written is the host that was
    // tested.
    return httpsUri(host.trim().toLowerCase(), callbackPath, [
      ['next', KelvoraSsoHandoff.safeNextPath(next)],
    ]);
  },

  /** The authentication service's start address for a hand-off back to `returnTo`. */
  startUri(returnTo: UriInput, themeHint: string | null | undefined): string {
    // A text is passed on exactly as given, not reformatted, so return_to is the same text that
    // was checked.
    const returnText = typeof returnTo === 'string' ? returnTo : formatUri(returnTo);
    if (!KelvoraSsoHandoff.isAllowedReturnToForApp('tamsel', returnTo)) {
      throw new KelvoraInvalidArgumentError('returnTo', 'Unsafe Kelvora SSO return_to URL.', returnText);
    }
    const base = parseUriReference(KelvoraSsoHandoff.authStartBase);
    if (base === null) throw new Error('The Kelvora SSO start address setting is not a URL.');
    const pairs: QueryPair[] = [
      ['app', 'tamsel'],
      ['return_to', returnText],
    ];
    const theme = KelvoraSsoHandoff.normalizeThemeHint(themeHint);
    if (theme !== null) pairs.push(['theme', theme]);
    // The query replaces whatever the configured start address had, and the rest of that address
    // is kept.
    return formatUri({ ...base, query: formatQuery(pairs) });
  },

  /** The address without "code" and "state"; a repeated key keeps its last value. */
  returnToWithoutHandoffParameters(uri: UriReference): UriReference {
    const kept = new Map<string, string>();
    for (const [key, value] of queryPairs(uri.query)) {
      // Compared exactly, so a key written "Code" stays and is refused later by the return address
      // test, which ignores case. Setting a key again keeps its first position but takes the new
      // value.
      if (key !== 'code' && key !== 'state') kept.set(key, value);
    }
    // Null and not an empty query, because hollin and murrow accept only an address with no query
    // at all: ?code=c&state=s must become nothing, not a bare "?". The fragment is left as it was.
    return { ...uri, query: kept.size === 0 ? null : formatQuery([...kept]) };
  },
};
