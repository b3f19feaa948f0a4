// The security headers every answer of the client's server carries: the page may not be framed, runs only
// its own scripts and talks only to its own origin and its back end.
export function clientSecurityHeaders(backendUrl: string): Record<string, string> {
  const backend = new URL(backendUrl).origin;
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // The component library writes its styles into the page at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${backend}`,
    "font-src 'self' data:",
    `connect-src 'self' ${backend}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  return {
    'Content-Security-Policy': policy.join('; '),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
