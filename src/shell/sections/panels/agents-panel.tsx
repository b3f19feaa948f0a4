// The agents section: the people subsystem's agents panel over the section's inputs.
import { TamselAgentsPanel } from '../../../people/agents/agents-panel';
import type { TamselAgentsPanelInputs } from '../section-panel-inputs';

export default function AgentsPanel(inputs: TamselAgentsPanelInputs) {
  const workspaceId = inputs.workspaceId.trim();
  return (
    <TamselAgentsPanel
      service={inputs.service}
      pageCache={inputs.pageCache}
      cacheKey={inputs.pageKey}
      workspaceId={workspaceId === '' ? null : workspaceId}
      initialAgentProfileId={inputs.focusedAgentProfileId}
      userFilter={inputs.memberFilter}
      teamUserUids={inputs.teamUids}
      onAgentDataMutated={inputs.onChanged}
      canManage={inputs.canManage}
    />
  );
}
