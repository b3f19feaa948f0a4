// The cached page of each dashboard section: one page per section, named after what the page shows.
import type { TamselUnifiedSection } from '../../../data/access/unified-section';

export const TamselPageId = {
  overview: 'overview',
  presence: 'presence',
  productivity: 'productivity',
  keyboardMouse: 'keyboardMouse',
  applications: 'applications',
  domains: 'domains',
  urls: 'urls',
  recentActivity: 'recentActivity',
  captures: 'captures',
  fraud: 'fraud',
  planning: 'planning',
  agents: 'agents',
  performance: 'performance',
  sanctions: 'sanctions',
  primes: 'primes',
  reliquats: 'reliquats',
  sav: 'sav',
  bulletins: 'bulletins',
  downloads: 'downloads',
  exports: 'exports',
  settings: 'settings',
} as const;

export type TamselPageId = (typeof TamselPageId)[keyof typeof TamselPageId];

const P = TamselPageId;

// Written in the sections' fixed order; the record type makes the table cover every section.
const pageOfSection: Readonly<Record<TamselUnifiedSection, TamselPageId>> = Object.freeze({
  overview: P.overview,
  presence: P.presence,
  productivity: P.productivity,
  input: P.keyboardMouse,
  apps: P.applications,
  appsDomains: P.domains,
  appsUrls: P.urls,
  appsRecent: P.recentActivity,
  screenshots: P.captures,
  fraud: P.fraud,
  planning: P.planning,
  agents: P.agents,
  performance: P.performance,
  sanctions: P.sanctions,
  primes: P.primes,
  reliquats: P.reliquats,
  sav: P.sav,
  payslips: P.bulletins,
  downloads: P.downloads,
  exports: P.exports,
  settings: P.settings,
});

/** The 21 dashboard sections in their fixed order. */
export const tamselSectionOrder: readonly TamselUnifiedSection[] = Object.freeze(
  Object.keys(pageOfSection) as TamselUnifiedSection[],
);

export function tamselPageForSection(section: TamselUnifiedSection): TamselPageId {
  return pageOfSection[section];
}
