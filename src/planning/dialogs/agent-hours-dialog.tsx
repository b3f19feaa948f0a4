// One agent's own day and night hours: the dialog, and the writes that put them into every day and night cell
// of the agent in both weeks of the visible rotation.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { Temporal } from 'temporal-polyfill';
import type {
  TamselScheduleAgent,
  TamselScheduleWeekRow,
  TamselTeamScheduleMatrix,
} from '../../data/models/team-schedule-matrix';
import type { TamselService } from '../../data/service';
import { tamselShowDialog } from '../../kit/overlays/dialogs';
import { tamselPrivatePerson, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { tamselIsValidTime } from '../matrix/schedule-labels';
import { tamselScheduleCellWrite, tamselScheduleRowFor } from '../matrix/schedule-matrix-patches';
import type { TamselPlanningDialogContext } from '../panel/team-schedule-panel-state';
import { tamselFormatPauseHours, tamselParsePauseHoursToMinutes } from './pause-hours';
import { TamselShiftHoursFields, type TamselShiftHoursValues } from './shift-hours-fields';

/**
 * Starting hours are looked up in the agent's cells, then in the shift template, then in fixed
 * defaults, and become text for the two field groups. Saving turns the text back into hours and
 * minutes, and one batch of writes carries them to the cells. The entry point for the agents panel
 * fetches a matrix, finds the agent's row and then joins the same path. Permission is asked again
 * after each wait, since it can change while a dialog is open or a fetch is running.
 */
export interface TamselAgentShiftHours {
  readonly startTime: string;
  readonly endTime: string;
  readonly pauseMinutes: number;
}

export interface TamselAgentHoursResult {
  readonly day: TamselAgentShiftHours;
  readonly night: TamselAgentShiftHours;
}

/**
 * The keys are shift codes: 1 for day and 2 for night. The night shift ends at an earlier clock
 * time than it starts because it runs past midnight, so an end before a start is valid here.
 */
const defaults: Record<1 | 2, TamselAgentShiftHours> = {
  1: { startTime: '08:00', endTime: '18:00', pauseMinutes: 60 },
  2: { startTime: '20:00', endTime: '06:00', pauseMinutes: 0 },
};

/**
 * The clicked row's cells come first, then the agent's cells in week 1 and week 2. The first
 * usable cell wins, so when cells of one code hold different hours the dialog shows just that one
 * set, and saving gives it to all of them.
 */
export function tamselInitialAgentHours(
  matrix: TamselTeamScheduleMatrix,
  row: TamselScheduleWeekRow,
  code: 1 | 2,
): TamselAgentShiftHours {
  const agent = row.agentProfileId;
  const candidates = [
    ...row.cells,
    ...matrix.week1.filter((candidate) => candidate.agentProfileId === agent).flatMap((each) => each.cells),
    ...matrix.week2.filter((candidate) => candidate.agentProfileId === agent).flatMap((each) => each.cells),
  ];
  // A cell with only one of its two times is passed over, so start, end and pause are taken from
  // the same cell.
  const found = candidates.find(
    (cell) => cell.shiftCode === code && cell.startTime !== null && cell.endTime !== null,
  );
  // The nulls are tested again because the find callback does not narrow the type of the cell it
  // returns.
  if (found !== undefined && found.startTime !== null && found.endTime !== null) {
    return { startTime: found.startTime, endTime: found.endTime, pauseMinutes: found.pauseMinutes };
  }
  const template = matrix.shiftTemplate(code === 1 ? 'day' : 'night');
  // Each field falls back separately. The times use || so that an empty text also yields the
  // default, while the pause uses ?? so that a template pause of 0 minutes is kept and not
  // replaced by 60.
  return {
    startTime: template?.startTime || defaults[code].startTime,
    endTime: template?.endTime || defaults[code].endTime,
    pauseMinutes: template?.pauseMinutes ?? defaults[code].pauseMinutes,
  };
}

/**
 * The pause changes from minutes to hours with a decimal comma, so 90 is shown as "1,5". hoursOf
 * is the way back.
 */
function fieldsOf(hours: TamselAgentShiftHours): TamselShiftHoursValues {
  return { start: hours.startTime, end: hours.endTime, pause: tamselFormatPauseHours(hours.pauseMinutes) };
}

/** None unless both times are "HH:mm" and the pause reads as a number of hours, zero or more. */
function hoursOf(values: TamselShiftHoursValues): TamselAgentShiftHours | null {
  const pause = tamselParsePauseHoursToMinutes(values.pause);
  if (!tamselIsValidTime(values.start) || !tamselIsValidTime(values.end) || pause === null) return null;
  return { startTime: values.start.trim(), endTime: values.end.trim(), pauseMinutes: pause };
}

function AgentHoursDialog({
  name,
  initial,
  onClose,
}: {
  readonly name: string;
  readonly initial: { readonly day: TamselShiftHoursValues; readonly night: TamselShiftHoursValues };
  readonly onClose: (result: TamselAgentHoursResult | null) => void;
}) {
  const masked = tamselWatchPrivacy();
  const [day, setDay] = useState(initial.day);
  const [night, setNight] = useState(initial.night);
  // Both shifts must be readable, even if only one was edited. If either is not, the dialog closes
  // with null, the same answer as "Annuler", and the caller writes nothing.
  const save = () => {
    const dayHours = hoursOf(day);
    const nightHours = hoursOf(night);
    onClose(dayHours === null || nightHours === null ? null : { day: dayHours, night: nightHours });
  };
  return (
    <>
      <DialogTitle>{`Horaires et pause - ${tamselPrivatePerson(name, { enabled: masked })}`}</DialogTitle>
      <DialogContent sx={{ width: { sm: 520 } }}>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography variant="bodyMedium">
            Ces horaires remplacent les heures Jour/Nuit de cet agent dans la rotation visible. Performance
            utilisera ce planning.
          </Typography>
          <TamselShiftHoursFields title="Travail de jour" values={day} onChange={setDay} />
          <TamselShiftHoursFields title="Travail de nuit" values={night} onChange={setNight} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Annuler</Button>
        <Button variant="contained" startIcon={<SaveOutlined />} onClick={save}>
          Enregistrer
        </Button>
      </DialogActions>
    </>
  );
}

export function showTamselAgentHoursDialog(
  agent: TamselScheduleAgent | null,
  context: TamselPlanningDialogContext,
  matrix: TamselTeamScheduleMatrix,
  row: TamselScheduleWeekRow,
): Promise<TamselAgentHoursResult | null> {
  // The values are computed once, before the dialog opens; its fields then live in the dialog's
  // own state and do not follow a matrix that changes meanwhile.
  const initial = {
    day: fieldsOf(tamselInitialAgentHours(matrix, row, 1)),
    night: fieldsOf(tamselInitialAgentHours(matrix, row, 2)),
  };
  return tamselShowDialog<TamselAgentHoursResult>(
    context.scope,
    (close) => <AgentHoursDialog name={agent?.displayLabel ?? 'Agent'} initial={initial} onClose={close} />,
    { maxWidth: 600 },
  );
}

function agentForRow(
  matrix: TamselTeamScheduleMatrix,
  row: TamselScheduleWeekRow,
): TamselScheduleAgent | null {
  return tamselScheduleRowFor(matrix.agents, row.agentProfileId);
}

/** None: saved; empty: closed; other: the message to show. */
export async function tamselConfigureAgentScheduleHours(
  allowed: () => boolean,
  context: TamselPlanningDialogContext,
  matrix: TamselTeamScheduleMatrix,
  row: TamselScheduleWeekRow,
  service: TamselService,
): Promise<string | null> {
  if (!matrix.canEdit || !allowed()) return 'Lecture seule.';
  const hours = await showTamselAgentHoursDialog(agentForRow(matrix, row), context, matrix, row);
  if (hours === null) return '';
  // The dialog may have stayed open while the panel went away or the rights changed, so both are
  // checked again before anything is written.
  if (!context.mounted() || !allowed()) return 'Lecture seule.';
  const agent = row.agentProfileId;
  // All day and night cells of this agent are rewritten in both weeks, including those that had
  // hours of their own. Each cell keeps its shift code, which decides between the day and night
  // hours; cells with another code are left out. An agent with one day and one night cell in each
  // week gives four writes.
  const writes = [...matrix.week1, ...matrix.week2]
    .filter((candidate) => candidate.agentProfileId === agent)
    .flatMap((candidate) => candidate.cells)
    .filter((cell) => cell.shiftCode === 1 || cell.shiftCode === 2)
    .map((cell) => {
      const shift = cell.shiftCode === 1 ? hours.day : hours.night;
      return tamselScheduleCellWrite(agent, cell.weekNo, cell.weekday, cell.shiftCode, {
        start: shift.startTime,
        end: shift.endTime,
        pause: shift.pauseMinutes,
      });
    });
  // This is known only after the dialog, so an agent with nothing but other codes can still fill
  // it in and then gets this message without a call to the service.
  if (writes.length === 0) return 'Aucune cellule Jour/Nuit à mettre à jour.';
  const saved = await service.repository.teamSchedule.upsertTeamScheduleCells(matrix.workspace.id, writes);
  return saved ? null : 'Horaires agent partiellement enregistrés.';
}

/** From the agents panel: the current two-week matrix is read first. */
export async function tamselConfigureAgentScheduleHoursForProfile(
  agentProfileId: string,
  allowed: () => boolean,
  context: TamselPlanningDialogContext,
  service: TamselService,
  workspaceId: string,
): Promise<string | null> {
  if (!allowed()) return 'Lecture seule.';
  // Both weeks are requested because the writes are built from week1 and week2 of this matrix;
  // with a single week the other one could not be updated.
  const matrix = await service.repository.teamSchedule.fetchTeamScheduleMatrix(
    workspaceId,
    Temporal.Now.plainDateISO(),
    { showTwoWeeks: true },
  );
  if (matrix === null) return 'Planning indisponible pour cet agent.';
  // Rights are tested again after the fetch, now with the matrix's own flag as well. The workspace
  // must match too, because the later write takes its id from the matrix and not from the
  // argument.
  if (!matrix.canEdit || !allowed() || matrix.workspace.id !== workspaceId) {
    return 'Lecture seule: horaires agent non modifiables.';
  }
  // Week 1 is preferred, but an agent who appears only in week 2 is still found. The row matters
  // for the starting hours; the writes cover both weeks in either case.
  const row =
    tamselScheduleRowFor(matrix.week1, agentProfileId) ?? tamselScheduleRowFor(matrix.week2, agentProfileId);
  if (row === null) return 'Agent introuvable dans le planning actif.';
  return tamselConfigureAgentScheduleHours(allowed, context, matrix, row, service);
}
