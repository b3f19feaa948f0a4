// The declared employment facts of a workspace's agents, for the owner and the managers of their teams.
import { forbidden } from '../rest/postgrest-error';
import type { ProcedureModule } from '../rest/procedure-registry';
import { employmentFactsOf } from '../seed/employment-facts';
import { requireMembership, textParam, visibleMemberIds } from './workspace-membership';

export const agentEmploymentProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    // Two gates apply in turn: the role decides whether the caller may ask at all, then the
    // visible members decide which facts come back.
    rpc_get_agent_employment_facts_v1: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id') ?? '');
      // Stops other roles before any fact is read.
      if (membership.role !== 'client_owner' && membership.role !== 'team_manager') throw forbidden();
      // Holds user ids, so the filter compares fact.userId and not the agent profile id. Facts of
      // members outside the set are dropped without an error, and the list may end up empty.
      const visible = visibleMemberIds(ctx.db, membership);
      return {
        workspace_id: membership.workspaceId,
        facts: employmentFactsOf(ctx.db)
          .filter((fact) => visible.has(fact.userId))
          .map((fact) => ({
            agent_profile_id: fact.agentProfileId,
            work_start_date: fact.workStartDate,
            starting_salary_fcfa: fact.startingSalaryFcfa,
            declared_current_salary_fcfa: fact.declaredCurrentSalaryFcfa,
            declared_job_function: fact.declaredJobFunction,
          })),
      };
    },
  },
};
