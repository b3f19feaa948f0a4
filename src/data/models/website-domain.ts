// The one canonical domain that website rules are keyed by, and the safe address to open for a visited page.

const labelPattern = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Whether a lower-case host is a domain: 3..253 characters, at least one dot, letter-digit-hyphen labels. */
function isValidDomain(host: string): boolean {
  if (host.length < 3 || host.length > 253) return false;
  if (!host.includes('.') || host.includes('..')) return false;
  return host.split('.').every((label) => labelPattern.test(label));
}

/** The bare domain of a host, an address or a typed text (without "www" and "m" labels); none when invalid. */
export function tamselNormalizeWebsiteDomain(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim().toLowerCase();
  if (trimmed === '' || /\s/.test(trimmed)) return null;
  let address = trimmed;
  if (address.startsWith('//')) address = `https:${address}`;
  else if (!address.includes('://')) address = `https://${address}`;
  const url = parseUrl(address);
  if (url === null || url.hostname === '') return null;
  let host = url.hostname.toLowerCase().replace(/\.+$/, '');
  while (host.startsWith('www.') || host.startsWith('m.')) host = host.slice(host.indexOf('.') + 1);
  return isValidDomain(host) ? host : null;
}

/**
 * The address to open in an external browser: the page's own address when it has a host, else the secure web
 * address of the domain; none unless the scheme is the plain or the secure web scheme.
 */
export function tamselSafeWebsiteUri(
  pageAddress: string | null | undefined,
  domain: string | null | undefined,
): string | null {
  const page = (pageAddress ?? '').trim();
  const parsed = page === '' ? null : parseUrl(page.includes('://') ? page : `https://${page}`);
  if (parsed !== null && parsed.hostname !== '') {
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  }
  const host = tamselNormalizeWebsiteDomain(domain);
  return host === null ? null : `https://${host}`;
}
