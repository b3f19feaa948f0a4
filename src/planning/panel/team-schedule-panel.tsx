// The planning section: one panel state per mounted panel, reconfigured as the dashboard's selection moves.
import { useEffect, useState } from 'react';
import {
  TamselTeamSchedulePanelState,
  type TamselTeamScheduleConfiguration,
} from './team-schedule-panel-state';
import { TamselTeamSchedulePanelView } from './team-schedule-panel-view';

export function TamselTeamSchedulePanel({
  configuration,
}: {
  readonly configuration: TamselTeamScheduleConfiguration;
}) {
  const [state] = useState(() => new TamselTeamSchedulePanelState(configuration));
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  useEffect(() => {
    state.reconfigure(configuration);
  }, [state, configuration]);
  return <TamselTeamSchedulePanelView state={state} />;
}
