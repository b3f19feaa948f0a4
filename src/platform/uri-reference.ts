/**
 * A strict reader of URI references (RFC 3986) for the sign-in and redirect rules. Unlike the WHATWG
 * parser it keeps relative references relative and tells an absent query or fragment from an empty
 * one; it refuses control characters outright, because browsers silently drop tabs and newlines and
 * would read "/\t/host" as "//host".
 */
export interface UriReference {
  /** Lower-cased, or null for a relative reference. */
  readonly scheme: string | null;
  /** True when the reference has an authority ("//" after the scheme). */
  readonly hasAuthority: boolean;
  readonly userInfo: string | null;
  /** Lower-cased; "" when there is none. */
  readonly host: string;
  /** Null when absent or equal to the scheme's default port. */
  readonly port: number | null;
  /** As written (percent escapes kept). */
  readonly path: string;
  /** Without the "?"; null when there is no "?" at all. */
  readonly query: string | null;
  /** Without the "#"; null when there is no "#" at all. */
  readonly fragment: string | null;
}

export type QueryPair = readonly [key: string, value: string];

const referencePattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const badEscape = /%(?![0-9A-Fa-f]{2})/;
const hostPattern = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9\-._~!$&'()*+,;=%]*)$/;
const defaultPorts: Readonly<Record<string, number>> = { http: 80, https: 443, ws: 80, wss: 443 };

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x20 || unit === 0x7f) return true;
  }
  return false;
}

/** Parses `text` as written (no trimming); null when it is not a URI reference. */
export function parseUriReference(text: string): UriReference | null {
  if (hasControlCharacter(text) || badEscape.test(text)) return null;
  const match = referencePattern.exec(text);
  if (!match) return null;
  const [, rawScheme, authority, path = '', query, fragment] = match;
  if (rawScheme !== undefined && !schemePattern.test(rawScheme)) return null;
  const scheme = rawScheme?.toLowerCase() ?? null;
  let userInfo: string | null = null;
  let host = '';
  let port: number | null = null;
  if (authority !== undefined) {
    const at = authority.lastIndexOf('@');
    if (at >= 0) userInfo = authority.slice(0, at);
    const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
    let hostText = hostPort;
    let portText = '';
    if (hostPort.startsWith('[')) {
      const end = hostPort.indexOf(']');
      if (end < 0) return null;
      hostText = hostPort.slice(0, end + 1);
      portText = hostPort.slice(end + 1);
    } else if (hostPort.includes(':')) {
      const colon = hostPort.lastIndexOf(':');
      hostText = hostPort.slice(0, colon);
      portText = hostPort.slice(colon);
    }
    if (portText !== '' && !/^:\d*$/.test(portText)) return null;
    if (!hostPattern.test(hostText)) return null;
    host = hostText.toLowerCase();
    const digits = portText.slice(1);
    if (digits !== '') {
      const value = Number(digits);
      if (value > 65535) return null;
      port = scheme !== null && defaultPorts[scheme] === value ? null : value;
    }
  }
  return {
    scheme,
    hasAuthority: authority !== undefined,
    userInfo,
    host,
    port,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** The key-value pairs of a query string, decoded, in order; empty segments and empty keys are skipped. */
export function queryPairs(query: string | null): QueryPair[] {
  if (query === null || query === '') return [];
  const pairs: QueryPair[] = [];
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    if (eq === 0) continue;
    const key = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    pairs.push([decodeComponent(key), decodeComponent(value)]);
  }
  return pairs;
}

/** Every value of `key` (exact spelling) in the pairs. */
export function queryValues(pairs: readonly QueryPair[], key: string): string[] {
  return pairs.filter(([k]) => k === key).map(([, v]) => v);
}

/** The value of `key` as a query map reads it (a repeated key keeps its last value), or null. */
export function queryValue(pairs: readonly QueryPair[], key: string): string | null {
  return pairs.findLast(([k]) => k === key)?.[1] ?? null;
}

/** Form-encodes pairs as a query string (without "?"). */
export function formatQuery(pairs: readonly QueryPair[]): string {
  const params = new URLSearchParams();
  for (const [key, value] of pairs) params.append(key, value);
  return params.toString();
}

/** Writes a reference back as text. */
export function formatUri(uri: UriReference): string {
  let text = '';
  if (uri.scheme !== null) text += `${uri.scheme}:`;
  if (uri.hasAuthority) {
    text += '//';
    if (uri.userInfo !== null) text += `${uri.userInfo}@`;
    text += uri.host;
    if (uri.port !== null) text += `:${uri.port}`;
  }
  text += uri.path;
  if (uri.query !== null) text += `?${uri.query}`;
  if (uri.fragment !== null) text += `#${uri.fragment}`;
  return text;
}

/** An absolute https address on `host` with the given path, query pairs and fragment. */
export function httpsUri(
  host: string,
  path: string,
  pairs: readonly QueryPair[] = [],
  fragment: string | null = null,
): string {
  return `https://${host}${tamselPathWithQuery(path, pairs)}${fragment === null ? '' : `#${fragment}`}`;
}

/** The path, then "?" and the pairs as a query when there are any. */
export function tamselPathWithQuery(path: string, pairs: readonly QueryPair[]): string {
  return pairs.length === 0 ? path : `${path}?${formatQuery(pairs)}`;
}

/** The route of an address: its fragment when that begins with "/" (hash routing), else the address itself. */
export function routeReference(uri: UriReference): UriReference | null {
  if (uri.fragment !== null && uri.fragment.startsWith('/')) return parseUriReference(uri.fragment);
  return uri;
}
