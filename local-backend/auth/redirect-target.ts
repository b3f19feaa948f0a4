// Where an e-mail link may lead: the site's own origin or a loopback address; anything else falls back to the site.
function isLoopbackHost(hostname: string): boolean {
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
}

export function acceptedRedirect(requested: string | null | undefined, siteUrl: string): string {
  if (!requested) return siteUrl;
  try {
    const target = new URL(requested);
    const site = new URL(siteUrl);
    const httpLike = target.protocol === 'http:' || target.protocol === 'https:';
    if (httpLike && (target.origin === site.origin || isLoopbackHost(target.hostname)))
      return target.toString();
  } catch {
    // An unparsable address is not accepted.
  }
  return siteUrl;
}
