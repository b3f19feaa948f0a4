// One employee's seat: the lock, the state line, and the emergency actions menu.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import type { TamselOfficeAccessEmployee } from '../../data/models/office-access';
import {
  TamselOfficeAccessLabels,
  tamselOfficeActions,
  type TamselOfficeAction,
} from './office-access-labels';

/**
 * Builds the line from two fixed parts, slot and reason, followed by the optional ones in a set
 * order. An employee in slot with reason orvane_offline on POSTE-01 reads "En créneau · Orvane ne
 * répond plus · Poste : POSTE-01".
 */
export function tamselOfficeEmployeeLine(employee: TamselOfficeAccessEmployee): string {
  const parts = [
    employee.inSlot ? 'En créneau' : 'Hors créneau',
    TamselOfficeAccessLabels.reason(employee.reason),
  ];
  if (employee.seatHostname !== null) parts.push(`Poste : ${employee.seatHostname}`);
  // An unlock and an extension are independent of each other, so both can appear on the same line.
  if (employee.unlockedUntil !== null)
    parts.push(`Débloqué jusqu’à ${TamselOfficeAccessLabels.time(employee.unlockedUntil)}`);
  if (employee.extendedUntil !== null)
    parts.push(`Créneau prolongé jusqu’à ${TamselOfficeAccessLabels.time(employee.extendedUntil)}`);
  return parts.join(' · ');
}

export interface TamselOfficeAccessEmployeeTileProps {
  readonly employee: TamselOfficeAccessEmployee;
  /**
   * False while the panel loads or writes; it disables the button that opens the menu.
   */
  readonly enabled: boolean;
  readonly onAction: (action: TamselOfficeAction) => void;
}

export function TamselOfficeAccessEmployeeTile({
  employee,
  enabled,
  onAction,
}: TamselOfficeAccessEmployeeTileProps) {
  // Holds both the menu's position and its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // All three conditions are needed for the red lock: in slot, a reason present, and no unlock. In
  // slot with orvane_offline shows it; adding an unlockedUntil value turns it into the open lock,
  // though the reason stays in the text.
  const locked = employee.inSlot && employee.reason !== null && employee.unlockedUntil === null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px' }}>
      {locked ? (
        <LockOutlined color="error" aria-label="Accès bloqué" />
      ) : (
        <LockOpenOutlined aria-label="Accès ouvert" />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{employee.name}</Typography>
        <Typography variant="body2">{tamselOfficeEmployeeLine(employee)}</Typography>
      </Box>
      <Button
        data-key={`office_access_actions_${employee.userId}`}
        disabled={!enabled}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        Actions d’urgence
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {tamselOfficeActions.map((action) => (
          <MenuItem
            key={action.label}
            onClick={() => {
              // Closes the menu before handing the action over, since the panel answers by opening
              // a confirmation dialog that the menu would otherwise overlap.
              setAnchor(null);
              onAction(action);
            }}
          >
            {action.label}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
