// After a website-usage rule changed, the website sanctions of every agent-day the ledger has already computed are
// computed again, so the next read shows what the rules give now (decided sanctions keep their status).
import type { ProcedureContext } from '../rest/procedure-registry';
import { agentProfilesOf } from '../seed/agent-profiles';
import { sanctionsOf } from '../seed/sanctions';
import { compute, websiteTypes } from './sanction-ledger';

export function recomputeComputedWebsiteDays(ctx: ProcedureContext, workspaceId: string): void {
  const daysOf = new Map<string, string[]>();
  for (const key of sanctionsOf(ctx.db).computedDays) {
    const [agentProfileId = '', day = ''] = key.split('|');
    const days = daysOf.get(agentProfileId);
    if (days === undefined) daysOf.set(agentProfileId, [day]);
    else days.push(day);
  }
  const now = ctx.now();
  for (const agent of agentProfilesOf(ctx.db).agents) {
    const days = daysOf.get(agent.agentProfileId);
    if (agent.workspaceId !== workspaceId || agent.isArchived || days === undefined) continue;
    compute(ctx.db, [agent], days, websiteTypes, false, now);
  }
}
