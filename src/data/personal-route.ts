// Whether the page shows the signed-in user's own view, which some reads answer without asking the back end.
const personalRoutes: ReadonlySet<string> = new Set(['/my', '/orvane/my']);

/** The route part of the page's address: a fragment holding a route (hash routing), else the path. */
function currentRoutePart(): string {
  const location = (globalThis as { location?: { hash?: string; pathname?: string } }).location;
  const fragment = (location?.hash ?? '').replace(/^#/, '');
  const route = fragment.startsWith('/') ? fragment : (location?.pathname ?? '');
  return route.split('?')[0] ?? '';
}

export function tamselIsOnPersonalRoute(): boolean {
  return personalRoutes.has(currentRoutePart());
}
