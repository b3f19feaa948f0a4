// The reviewer page's reading of its address (the section it opens on) and the address it writes back when the
// reviewer changes section.
import type { TamselUnifiedSection } from '../data/access/unified-section';
import { TamselAuthUrls } from '../identity/auth-urls';
import {
  queryPairs,
  queryValue,
  routeReference,
  tamselPathWithQuery,
  type UriReference,
} from '../platform/uri-reference';

export type TamselReviewerSection = Extract<
  TamselUnifiedSection,
  'overview' | 'planning' | 'exports' | 'performance'
>;

const sections: readonly TamselReviewerSection[] = ['overview', 'planning', 'exports', 'performance'];

/** The route the query is read from: the fragment's route on hash routing, else the address itself. */
export function tamselReviewerQueryRoute(uri: UriReference): UriReference | null {
  return routeReference(uri);
}

/** The "section" of the address when it names a reviewer section, else the route's own. */
export function tamselReviewerInitialSection(
  queryRoute: UriReference | null,
  routeKey: string,
): TamselReviewerSection {
  const asked = queryRoute === null ? null : queryValue(queryPairs(queryRoute.query), 'section');
  const named = sections.find((section) => section === asked);
  if (named !== undefined) return named;
  if (routeKey === 'planning') return 'planning';
  if (routeKey === 'reports') return 'exports';
  return 'overview';
}

/**
 * The address with "section" set to `section`; every other query value is kept as it was, except credentials,
 * which never travel into an address this page writes.
 */
export function tamselReviewerSectionAddress(
  queryRoute: UriReference | null,
  section: TamselReviewerSection,
): string {
  const path = queryRoute === null || queryRoute.path === '' ? '/my' : queryRoute.path;
  const pairs = queryPairs(queryRoute?.query ?? null).filter(
    ([key]) => key !== 'section' && !TamselAuthUrls.forbiddenQueryKeys.has(key.toLowerCase()),
  );
  return tamselPathWithQuery(path, [...pairs, ['section', section]]);
}

export function tamselIsReviewerSection(section: TamselUnifiedSection): section is TamselReviewerSection {
  return (sections as readonly TamselUnifiedSection[]).includes(section);
}
