// Each section's panel is its own chunk, loaded the first time the section is built or asked for ahead of it.
import { tamselPreloadedLazy } from '../../kit/preloaded-lazy';

/**
 * Every loader sits in an arrow function, so the import starts when the wrapper calls it; a bare
 * import() here would start as soon as this module is evaluated. The paths stay literal strings so
 * that a bundler can find them and split the chunks. The keys name panels, not sections, and can't
 * be indexed with a section id: the ids 'apps', 'screenshots' and 'fraud', for example, have no
 * key of the same name here. With as const the properties are readonly to the type checker.
 */
export const TamselSectionPanels = {
  overview: tamselPreloadedLazy(() => import('./panels/overview-panel')),
  presence: tamselPreloadedLazy(() => import('./panels/presence-panel')),
  productivity: tamselPreloadedLazy(() => import('./panels/productivity-panel')),
  input: tamselPreloadedLazy(() => import('./panels/input-analytics-panel')),
  applications: tamselPreloadedLazy(() => import('./panels/applications-panel')),
  captures: tamselPreloadedLazy(() => import('./panels/captures-panel')),
  fraudReview: tamselPreloadedLazy(() => import('./panels/fraud-review-panel')),
  workspaceFraud: tamselPreloadedLazy(() => import('./panels/workspace-fraud-panel')),
  planning: tamselPreloadedLazy(() => import('./panels/planning-panel')),
  agents: tamselPreloadedLazy(() => import('./panels/agents-panel')),
  performance: tamselPreloadedLazy(() => import('./panels/performance-panel')),
  teamPerformance: tamselPreloadedLazy(() => import('./panels/team-performance-panel')),
  sanctions: tamselPreloadedLazy(() => import('./panels/sanctions-panel')),
  primes: tamselPreloadedLazy(() => import('./panels/primes-panel')),
  reliquats: tamselPreloadedLazy(() => import('./panels/reliquats-panel')),
  sav: tamselPreloadedLazy(() => import('./panels/sav-panel')),
  payslips: tamselPreloadedLazy(() => import('./panels/payslips-panel')),
  downloads: tamselPreloadedLazy(() => import('./panels/downloads-panel')),
  exports: tamselPreloadedLazy(() => import('./panels/exports-panel')),
  settings: tamselPreloadedLazy(() => import('./panels/settings-panel')),
} as const;
