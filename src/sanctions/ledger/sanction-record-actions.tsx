// The buttons of one sanction record: authorize or restore an attendance sanction, cancel a Hollin one.
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import EventAvailable from '@mui/icons-material/EventAvailable';
import Undo from '@mui/icons-material/Undo';
import Button from '@mui/material/Button';
import type { TamselAttendanceSanction } from '../../data/models/attendance-sanctions';
import { TamselAttendanceAuthorization } from './sanction-authorization';
import { TamselSanctionTypePresentation } from './sanction-labels';

export interface TamselSanctionRecordActionsProps {
  readonly record: TamselAttendanceSanction;
  readonly canEdit: boolean;
  /**
   * Both buttons report through this one callback with the record alone, so the receiver has to
   * work out from the record which action was asked for.
   */
  readonly onAction: (record: TamselAttendanceSanction) => void;
  readonly iconSize?: number;
}

export function TamselSanctionRecordActions({
  record,
  canEdit,
  onAction,
  iconSize = 20,
}: TamselSanctionRecordActionsProps) {
  if (!canEdit) return null;
  const icon = { fontSize: iconSize };
  // The two checks are independent of each other. A record that passes neither renders an empty
  // fragment, even with the edit right. For an attendance sanction, the cancelled state then picks
  // the undo icon, while the wording comes from the authorization helper.
  const authorize = TamselAttendanceAuthorization.canAuthorizeAttendance(record);
  // Hollin sanctions have their own check and a fixed label, as no restore button is offered for
  // them here.
  const hollin = new TamselSanctionTypePresentation(record).canCancelHollinSanction;
  return (
    <>
      {authorize && (
        <Button
          size="small"
          startIcon={record.isCancelled ? <Undo sx={icon} /> : <EventAvailable sx={icon} />}
          onClick={() => onAction(record)}
        >
          {TamselAttendanceAuthorization.authorizationAction(record)}
        </Button>
      )}
      {hollin && (
        <Button size="small" startIcon={<CancelOutlined sx={icon} />} onClick={() => onAction(record)}>
          Annuler la sanction
        </Button>
      )}
    </>
  );
}
