// Which cached pages each kind of edit makes stale, and which pages productivity changes can reach.
import { TamselPageId } from '../keys/page-id';

export const TamselCacheMutation = {
  planning: 'planning',
  agent: 'agent',
  employeeOverride: 'employeeOverride',
  performance: 'performance',
  salaryPolicy: 'salaryPolicy',
  productivityClassification: 'productivityClassification',
  sanctions: 'sanctions',
  primes: 'primes',
  reliquats: 'reliquats',
  sav: 'sav',
  bulletins: 'bulletins',
} as const;

export type TamselCacheMutation = (typeof TamselCacheMutation)[keyof typeof TamselCacheMutation];

const P = TamselPageId;

const agentPages = [
  P.agents,
  P.planning,
  P.performance,
  P.overview,
  P.presence,
  P.productivity,
  P.captures,
  P.sanctions,
  P.primes,
  P.bulletins,
];
const performancePages = [P.performance, P.primes, P.bulletins, P.exports];

// In the order in which an invalidation processes and returns them.
const pagesByMutation: Readonly<Record<TamselCacheMutation, readonly TamselPageId[]>> = {
  planning: [
    P.planning,
    P.overview,
    P.presence,
    P.productivity,
    P.performance,
    P.primes,
    P.bulletins,
    P.exports,
  ],
  agent: agentPages,
  employeeOverride: agentPages,
  performance: performancePages,
  salaryPolicy: performancePages,
  productivityClassification: [
    P.overview,
    P.productivity,
    P.applications,
    P.domains,
    P.urls,
    P.recentActivity,
    P.performance,
    P.exports,
  ],
  sanctions: [P.sanctions, P.performance, P.primes, P.bulletins, P.overview],
  primes: [P.primes, P.performance, P.bulletins],
  reliquats: [P.reliquats, P.performance, P.primes, P.bulletins],
  sav: [P.sav, P.performance, P.primes, P.bulletins],
  bulletins: [P.bulletins, P.performance, P.primes, P.sanctions],
};

/** The pages the edit makes stale, in order; a new set the caller may keep. */
export function tamselInvalidatedPages(mutation: TamselCacheMutation): Set<TamselPageId> {
  return new Set(pagesByMutation[mutation]);
}

/** The pages whose figures a member-day's productivity change can move. */
export const tamselProductivityPages: ReadonlySet<TamselPageId> = new Set([
  P.overview,
  P.presence,
  P.productivity,
  P.keyboardMouse,
  P.applications,
  P.domains,
  P.urls,
  P.recentActivity,
  P.performance,
  P.primes,
  P.bulletins,
  P.exports,
  P.sanctions,
  P.fraud,
]);
