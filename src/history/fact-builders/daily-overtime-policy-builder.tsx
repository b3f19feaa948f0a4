// The month policy's daily overtime cap for one member: the policy's maximum when the member is the one
// active schedule agent of the workspace with overtime enabled, else 0.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Temporal } from 'temporal-polyfill';
import type { TamselRepository } from '../../data/repository';
import { TamselMonthlyPerformanceRepository } from '../../performance/api/monthly-performance-repository';

/**
 * Never rejects: a failed request, a mismatched workspace or a member who isn't found once all
 * give 0, so callers can use the result without a catch.
 */
export async function tamselDailyOvertimeCap(
  repository: TamselRepository,
  workspaceId: string,
  userUid: string,
  month: Temporal.PlainDate,
): Promise<number> {
  try {
    const policy = await new TamselMonthlyPerformanceRepository(repository.api).fetchMonthlyPerformancePolicy(
      workspaceId,
    );
    const matrix = await repository.teamSchedule.fetchTeamScheduleMatrix(workspaceId, month);
    // Both answers must name the requested workspace before their values are combined.
    if (policy.workspaceId !== workspaceId || matrix === null || matrix.workspace.id !== workspaceId)
      return 0;
    const agents = matrix.agents.filter(
      (agent) => agent.userUid === userUid && agent.isActive && !agent.isArchived,
    );
    const [agent] = agents;
    // Two active entries for the same user are ambiguous and count like none.
    return agents.length === 1 && agent?.overtimeEnabled === true ? policy.overtimeMaxPercent : 0;
  } catch {
    return 0;
  }
}

export interface TamselDailyOvertimePolicyBuilderProps {
  readonly repository: TamselRepository;
  readonly workspaceId: string;
  readonly userUid: string;
  /**
   * The loading effect depends on this key alone, so it has to change whenever the workspace,
   * member or month does.
   */
  readonly requestKey: string;
  readonly month: Temporal.PlainDate;
  readonly builder: (overtimeCapPercent: number) => ReactNode;
}

export function TamselDailyOvertimePolicyBuilder(props: TamselDailyOvertimePolicyBuilderProps) {
  const { requestKey } = props;
  const [cap, setCap] = useState({ key: requestKey, percent: 0 });
  // Holds the latest props, so the loading effect can read them without listing them as
  // dependencies. The effect that refreshes it is declared first and therefore runs first after a
  // render.
  const inputs = useRef(props);
  useEffect(() => {
    inputs.current = props;
  });
  useEffect(() => {
    let current = true;
    const { repository, workspaceId, userUid, month } = inputs.current;
    void tamselDailyOvertimeCap(repository, workspaceId, userUid, month).then((percent) => {
      if (current) setCap({ key: requestKey, percent });
    });
    // A key change or unmount makes a late answer to the old request be ignored.
    return () => {
      current = false;
    };
  }, [requestKey]);
  // Until the cap of the current key has arrived, the builder gets 0 and not the cap of the
  // previous key.
  return props.builder(cap.key === requestKey ? cap.percent : 0);
}
