import { queryPairs, type UriReference } from '../../platform/uri-reference';

/** A refused agent hand-off address; the reason is internal and never shown. */
export class TamselAgentHandoffError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TamselAgentHandoffError';
  }
}

export interface TamselAgentDashboardHandoff {
  readonly agent: string;
  readonly next: string;
  readonly code: string;
  readonly state: string;
}

const requiredKeys = ['agent', 'next', 'code', 'state'] as const;
const handoffValue = /^[A-Za-z0-9_-]{43}$/;
const workspaceId = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** The exact address the agent application opens to hand its user over to the dashboard. */
export const TamselAgentDashboardContract = {
  path: '/auth/sso/callback',

  parse(routeUri: UriReference): TamselAgentDashboardHandoff {
    const invalid = () => new TamselAgentHandoffError('invalid_agent_handoff');
    if (routeUri.path !== TamselAgentDashboardContract.path) throw invalid();
    const pairs = queryPairs(routeUri.query);
    const values = new Map<string, string>();
    for (const [key, value] of pairs) {
      if (!(requiredKeys as readonly string[]).includes(key) || values.has(key)) throw invalid();
      values.set(key, value);
    }
    const [agent, next, code, state] = requiredKeys.map((key) => values.get(key));
    if (agent !== '1' || next !== '/my' || code === undefined || state === undefined) throw invalid();
    if (!handoffValue.test(code) || !handoffValue.test(state)) throw invalid();
    return { agent, next, code, state };
  },

  /** The id as given when it is a UUID, else null. */
  workspace(id: string | null | undefined): string | null {
    return typeof id === 'string' && workspaceId.test(id) ? id : null;
  },
};
