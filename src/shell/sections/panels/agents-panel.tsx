// The agents section: the people subsystem's agents panel over the section's inputs, with the planning's
// hours editor for its cards.
import { useEffect, useRef } from 'react';
import { useTamselDialogScope } from '../../../kit/overlays/dialogs';
import { TamselAgentsPanel } from '../../../people/agents/agents-panel';
import type { TamselConfigureAgentScheduleHours } from '../../../people/agents/agents-panel-state';
import { tamselConfigureAgentScheduleHoursForProfile } from '../../../planning/dialogs/agent-hours-dialog';
import type { TamselAgentsPanelInputs } from '../section-panel-inputs';

/**
 * Adapts the section's inputs to the agents panel and supplies the callback that edits an agent's
 * schedule hours. That callback adds this component's dialog scope and a mounted check to the
 * arguments the panel gives it.
 */
export default function AgentsPanel(inputs: TamselAgentsPanelInputs) {
  const workspaceId = inputs.workspaceId.trim();
  const dialogs = useTamselDialogScope();
  const mounted = useRef(false);
  useEffect(() => {
    // Set inside the effect so that the flag turns true again if React repeats the effect after
    // its cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The mounted check is passed as a function, so the hours dialog reads the flag at the moment it
  // asks and not the value from when editing began.
  const configureScheduleHours: TamselConfigureAgentScheduleHours = (
    agentProfileId,
    stillEditable,
    service,
    id,
  ) =>
    tamselConfigureAgentScheduleHoursForProfile(
      agentProfileId,
      stillEditable,
      { scope: dialogs, mounted: () => mounted.current },
      service,
      id,
    );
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
      configureScheduleHours={configureScheduleHours}
    />
  );
}
