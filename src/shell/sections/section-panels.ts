// Each section's panel is its own chunk, loaded the first time the section is built.
import { lazy } from 'react';

export const TamselSectionPanels = {
  overview: lazy(() => import('./panels/overview-panel')),
  presence: lazy(() => import('./panels/presence-panel')),
  productivity: lazy(() => import('./panels/productivity-panel')),
  input: lazy(() => import('./panels/input-analytics-panel')),
  applications: lazy(() => import('./panels/applications-panel')),
  captures: lazy(() => import('./panels/captures-panel')),
  fraudReview: lazy(() => import('./panels/fraud-review-panel')),
  workspaceFraud: lazy(() => import('./panels/workspace-fraud-panel')),
  planning: lazy(() => import('./panels/planning-panel')),
  agents: lazy(() => import('./panels/agents-panel')),
  performance: lazy(() => import('./panels/performance-panel')),
  teamPerformance: lazy(() => import('./panels/team-performance-panel')),
  sanctions: lazy(() => import('./panels/sanctions-panel')),
  primes: lazy(() => import('./panels/primes-panel')),
  reliquats: lazy(() => import('./panels/reliquats-panel')),
  sav: lazy(() => import('./panels/sav-panel')),
  payslips: lazy(() => import('./panels/payslips-panel')),
  downloads: lazy(() => import('./panels/downloads-panel')),
  exports: lazy(() => import('./panels/exports-panel')),
  settings: lazy(() => import('./panels/settings-panel')),
} as const;
