// The rotation anchor: which calendar week is week 1 or week 2 of the two-week cycle.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import { Temporal } from 'temporal-polyfill';
import type { TamselTeamScheduleMatrix } from '../../data/models/team-schedule-matrix';
import type { TamselService } from '../../data/service';
import { tamselShowDialog } from '../../kit/overlays/dialogs';
import type { TamselPlanningDialogContext } from '../panel/team-schedule-panel-state';

/**
 * The dialog starts from the active week, holds the date as free text and closes with a parsed
 * date and a week number of 1 or 2. An unreadable date keeps it open, so a result always carries a
 * real calendar date. The configure function around it checks the rights before and after the
 * dialog, then sends the pair to the service. It answers null when saved, an empty text when
 * closed, or else a message.
 */
export interface TamselAnchorResult {
  readonly anchorDate: Temporal.PlainDate;
  readonly anchorWeek: number;
}

/** An ISO date, or the calendar date of an ISO date-time; null otherwise. */
function readDate(text: string): Temporal.PlainDate | null {
  const clean = text.trim();
  // The pattern checks only the shape. A text such as 2026-02-30 passes it and is refused below,
  // where Temporal throws and the catch turns that into null.
  if (!/^\d{4}-\d{2}-\d{2}([T ].*)?$/.test(clean)) return null;
  try {
    // Temporal refuses to read a plain date from a text ending in Z, so the zone is cut off first.
    // The day stays as written and is not converted: 2026-05-22T23:30:00Z gives 22 May in every
    // time zone.
    return Temporal.PlainDate.from(clean.replace(' ', 'T').replace(/(Z|[+-]\d{2}:?\d{2})$/, ''));
  } catch {
    return null;
  }
}

function RotationAnchorDialog({
  initialDate,
  initialWeek,
  onClose,
}: {
  readonly initialDate: string;
  readonly initialWeek: number;
  readonly onClose: (result: TamselAnchorResult | null) => void;
}) {
  const [text, setText] = useState(initialDate);
  // Any number other than 2 starts as week 1, so one of the two buttons is selected from the
  // beginning.
  const [week, setWeek] = useState(initialWeek === 2 ? 2 : 1);
  const apply = () => {
    const date = readDate(text);
    if (date !== null) onClose({ anchorDate: date, anchorWeek: week });
  };
  return (
    <>
      <DialogTitle>Definir l'ancrage</DialogTitle>
      <DialogContent sx={{ width: { sm: 360 } }}>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Date"
            placeholder="YYYY-MM-DD"
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
          <ToggleButtonGroup
            exclusive
            value={week}
            aria-label="Semaine d'ancrage"
            onChange={(_event, value: number | null) => {
              // An exclusive group reports null when the selected button is clicked again.
              // Ignoring it keeps a week selected, which the result needs.
              if (value !== null) setWeek(value);
            }}
          >
            <ToggleButton value={1}>Semaine 1</ToggleButton>
            <ToggleButton value={2}>Semaine 2</ToggleButton>
          </ToggleButtonGroup>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Annuler</Button>
        <Button variant="contained" startIcon={<FlagOutlined />} onClick={apply}>
          Appliquer
        </Button>
      </DialogActions>
    </>
  );
}

/** Pre-filled with the active week's start and number, so an unchanged "Appliquer" keeps the rotation. */
export function showTamselRotationAnchorDialog(
  activeWeek: number,
  activeWeekStart: Temporal.PlainDate | null,
  context: TamselPlanningDialogContext,
): Promise<TamselAnchorResult | null> {
  // Without an active week start the field opens empty, and "Appliquer" does nothing until a
  // readable date is typed.
  return tamselShowDialog<TamselAnchorResult>(context.scope, (close) => (
    <RotationAnchorDialog
      initialDate={activeWeekStart?.toString() ?? ''}
      initialWeek={activeWeek}
      onClose={close}
    />
  ));
}

export async function tamselSetScheduleRotationAnchor(
  allowed: () => boolean,
  context: TamselPlanningDialogContext,
  matrix: TamselTeamScheduleMatrix,
  service: TamselService,
): Promise<string | null> {
  if (!matrix.canEdit || !allowed()) return 'Lecture seule.';
  const anchor = await showTamselRotationAnchorDialog(
    matrix.activeWeekNo,
    matrix.activeWeekStartDate,
    context,
  );
  if (anchor === null) return '';
  // The panel may have gone or the rights may have been withdrawn while the dialog was open, so
  // the first check is not enough for the write.
  if (!context.mounted() || !allowed()) return 'Lecture seule.';
  const saved = await service.repository.teamSchedule.setScheduleRotationAnchor(
    anchor.anchorDate,
    anchor.anchorWeek,
    matrix.workspace.id,
  );
  return saved ? null : 'Ancrage impossible.';
}
