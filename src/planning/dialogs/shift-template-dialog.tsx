// The workspace's default day and night hours: the dialog and the two template writes.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import type { TamselTeamScheduleMatrix } from '../../data/models/team-schedule-matrix';
import type { TamselService } from '../../data/service';
import { tamselShowDialog } from '../../kit/overlays/dialogs';
import { tamselIsValidTime } from '../matrix/schedule-labels';
import type { TamselPlanningDialogContext } from '../panel/team-schedule-panel-state';
import { tamselFormatPauseHours, tamselParsePauseHoursToMinutes } from './pause-hours';
import { TamselShiftHoursFields, type TamselShiftHoursValues } from './shift-hours-fields';

/**
 * Asks for the default day and night hours and writes them as two shift templates. Stored
 * templates, or built-in hours where a value is missing, become text in the fields; saving turns
 * that text into times and minutes, or into "invalid" as soon as one part does not read. The save
 * path then writes day first and night second, and asks again after each wait whether the context
 * is still mounted and editing still allowed.
 */
export interface TamselShiftTemplateFormResult {
  readonly dayStartTime: string;
  readonly dayEndTime: string;
  readonly dayPauseMinutes: number;
  readonly nightStartTime: string;
  readonly nightEndTime: string;
  readonly nightPauseMinutes: number;
}

/** What the dialog gives back: the form, "invalid" for a time or pause that does not read, or null when closed. */
export type TamselShiftTemplateDialogAnswer = TamselShiftTemplateFormResult | 'invalid' | null;

// An empty pause is no pause; an unreadable or negative one spoils the form.
function pauseOf(text: string): number | null {
  // Trimmed for the test, so a field holding only spaces counts as 0 minutes instead of reaching
  // the parser.
  return text.trim() === '' ? 0 : tamselParsePauseHoursToMinutes(text);
}

function answerOf(
  day: TamselShiftHoursValues,
  night: TamselShiftHoursValues,
): TamselShiftTemplateDialogAnswer {
  const dayPause = pauseOf(day.pause);
  const nightPause = pauseOf(night.pause);
  const times = [day.start, day.end, night.start, night.end];
  // The pauses are compared with null rather than tested for truth, because 0 is a valid pause.
  // One bad field out of the six voids the whole form, so day and night are never answered
  // separately.
  if (!times.every(tamselIsValidTime) || dayPause === null || nightPause === null) return 'invalid';
  return {
    dayStartTime: day.start.trim(),
    dayEndTime: day.end.trim(),
    dayPauseMinutes: dayPause,
    nightStartTime: night.start.trim(),
    nightEndTime: night.end.trim(),
    nightPauseMinutes: nightPause,
  };
}

function ShiftTemplateDialog({
  initial,
  onClose,
}: {
  readonly initial: { readonly day: TamselShiftHoursValues; readonly night: TamselShiftHoursValues };
  readonly onClose: (answer: TamselShiftTemplateDialogAnswer) => void;
}) {
  // The initial values seed the state once. Edits stay in this component until a button closes it,
  // so cancelling has nothing to undo.
  const [day, setDay] = useState(initial.day);
  const [night, setNight] = useState(initial.night);
  return (
    <>
      <DialogTitle>Configurer les horaires</DialogTitle>
      <DialogContent sx={{ width: { sm: 460 } }}>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TamselShiftHoursFields title="Horaire de jour" values={day} onChange={setDay} />
          <TamselShiftHoursFields title="Horaire de nuit" values={night} onChange={setNight} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Annuler</Button>
        <Button
          variant="contained"
          startIcon={<SaveOutlined />}
          onClick={() => onClose(answerOf(day, night))}
        >
          Enregistrer
        </Button>
      </DialogActions>
    </>
  );
}

export function showTamselShiftTemplateDialog(
  context: TamselPlanningDialogContext,
  matrix: TamselTeamScheduleMatrix,
): Promise<TamselShiftTemplateDialogAnswer> {
  const day = matrix.shiftTemplate('day');
  const night = matrix.shiftTemplate('night');
  // Times fall back with ||, so an empty stored time also takes the built-in one; pauses fall back
  // with ??, so a stored 0 stays 0 instead of turning into 60 or 240.
  const initial = {
    day: {
      start: day?.startTime || '08:00',
      end: day?.endTime || '17:00',
      pause: tamselFormatPauseHours(day?.pauseMinutes ?? 60),
    },
    night: {
      start: night?.startTime || '18:30',
      end: night?.endTime || '08:00',
      pause: tamselFormatPauseHours(night?.pauseMinutes ?? 240),
    },
  };
  return tamselShowDialog<TamselShiftTemplateDialogAnswer>(context.scope, (close) => (
    <ShiftTemplateDialog initial={initial} onClose={close} />
  ));
}

/** None: saved; empty: closed; other: the message to show. */
export async function tamselConfigureScheduleHours(
  allowed: () => boolean,
  context: TamselPlanningDialogContext,
  matrix: TamselTeamScheduleMatrix,
  service: TamselService,
): Promise<string | null> {
  // Checked before the dialog opens, so nobody fills in a form that cannot be saved. The
  // permission is a function because it is asked again after each wait below.
  if (!matrix.canEdit || !allowed()) return 'Lecture seule.';
  const answer = await showTamselShiftTemplateDialog(context, matrix);
  // Closing gives an empty string and saving gives null. Both are falsy, so a caller has to
  // compare with null to tell them apart.
  if (answer === null) return '';
  if (answer === 'invalid') return 'Utilise le format HH:mm.';
  // The dialog can stay open for any length of time, so the earlier check says nothing about the
  // moment of saving.
  if (!context.mounted() || !allowed()) return 'Lecture seule.';
  const schedule = service.repository.teamSchedule;
  const workspaceId = matrix.workspace.id;
  // The end time goes in before the start time. Both are plain strings, so swapping them would
  // still compile.
  const dayOk = await schedule.upsertShiftTemplate(
    'day',
    answer.dayEndTime,
    'Jour',
    answer.dayPauseMinutes,
    answer.dayStartTime,
    workspaceId,
  );
  // The day write has already been made here; stopping now skips the night write but does not take
  // the day one back.
  if (!context.mounted() || !allowed()) return 'Lecture seule.';
  // Runs even when the day write reported failure, so each template gets its own attempt.
  const nightOk = await schedule.upsertShiftTemplate(
    'night',
    answer.nightEndTime,
    'Nuit',
    answer.nightPauseMinutes,
    answer.nightStartTime,
    workspaceId,
  );
  // Both writes must report success for null; if just one does, the message is shown although the
  // other write stands.
  return dayOk && nightOk ? null : 'Horaires incomplets.';
}
