// The presence section's panel: the attendance of each member-day of the period.
import { TamselAttendanceList } from '../../../history/attendance/attendance-list';
import type { TamselPresencePanelInputs } from '../section-panel-inputs';

export default function PresencePanel(inputs: TamselPresencePanelInputs) {
  return <TamselAttendanceList {...inputs} />;
}
