// The form in which a manager adds, changes or deletes manual time; it closes with a draft and writes nothing.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { Temporal } from 'temporal-polyfill';
import type { TamselActivityRow } from '../../data/models/activity-row';
import { tamselFormatTime } from '../../kit/format/format-date';
import type { TamselModalClose } from '../../kit/overlays/modal-registry';
import { useShownRef } from '../../kit/use-shown-ref';
import { TamselTimelineGlassDialog } from '../timeline-glass-dialog';
import { TamselTimelineAdjustmentDatePlan } from './adjustment-date-plan';
import { TamselTimelineAdjustmentDateSelector } from './adjustment-date-selector';
import {
  TamselTimelineAdjustmentAction,
  TamselTimelineAdjustmentDraft,
  tamselDraftFromRow,
} from './adjustment-draft';
import {
  tamselManualAdjustmentRangesOverlap,
  tamselUncoveredManualAdjustmentRange,
  type TamselWallClockSpan,
} from './adjustment-overlap';
import {
  tamselIsManualAdjustmentRow,
  tamselNormalizeManualPlatform,
  tamselNormalizeNewManualPlatform,
  tamselTimelineInitialClassification,
} from './adjustment-platform';
import { TamselTimelineAdjustmentPlatformField } from './adjustment-platform-field';
import { TamselTimelineAdjustmentTimeFields } from './adjustment-time-fields';
import {
  tamselNormalizeTimelineClock,
  tamselParseTimelineAdjustmentTimeRange,
  type TamselClockTextField,
} from './adjustment-time-range';

/** Reads one member's activity rows between two wall-clock values of the viewing zone. */
export type TamselTimelineDayRowsLoader = (
  userUid: string,
  start: Temporal.PlainDateTime,
  end: Temporal.PlainDateTime,
) => Promise<readonly TamselActivityRow[]>;

/**
 * The launcher's input. The form copies the times, the platform and the row's values into its own
 * state when it mounts, so later changes to these props do not reset what the user has typed.
 */
export interface TamselTimelineAdjustmentDialogProps {
  /** The row being changed; null when an interval is added. */
  readonly row: TamselActivityRow | null;
  /** The member of an added interval. */
  readonly userUid: string | null;
  /**
   * Besides prefilling the first clock, this names the shown day, the one that existingRows
   * belongs to.
   */
  readonly start: Temporal.PlainDateTime;
  readonly end: Temporal.PlainDateTime;
  readonly timezone: string;
  /** The member's rows of the day (empty for a change). */
  readonly existingRows: readonly TamselActivityRow[];
  /**
   * Used for an add only; a change takes the platform of its row.
   */
  readonly initialSourcePlatform: string;
  /** Reads the rows of the other planned days, so that each day is checked against its own rows. */
  readonly loadDayRows: TamselTimelineDayRowsLoader | null;
  /** Asks the user to confirm the deletion of a manual addition. */
  readonly confirmDelete: () => Promise<boolean>;
  /**
   * Receives the finished draft, or null when the user cancels.
   */
  readonly close: TamselModalClose<TamselTimelineAdjustmentDraft>;
}

/**
 * Pairs of the value kept in the draft and the label shown to the user.
 */
const classificationLabels: readonly (readonly [string, string])[] = [
  ['productive', 'productif'],
  ['neutral', 'neutre'],
  ['unproductive', 'improductif'],
];

/**
 * The limit itself is decided by the date plan's exceedsSafeLimit; the number here is only text
 * and has to follow it.
 */
export const tamselAdjustmentTooManyDaysMessage = 'Sélectionne au maximum 31 jours.';
export const tamselAdjustmentOverlapMessage =
  'Un ajout manuel existe déjà sur cette plage. Modifie-le ou choisis une plage libre.';
export const tamselAdjustmentDayRowsFailureMessage = 'Impossible de charger les intervalles de ce jour.';

function trimmedMessage(start: string, end: string): string {
  return `Une partie est déjà couverte. Plage ajustée à ${start}–${end}. Vérifie puis enregistre.`;
}

// The pairs of the planned days other than the shown one, whose rows the dialog was given; a custom range may
// start on another day, so its first day is not always the shown one.
function pairsOfOtherDays(
  pairs: readonly TamselWallClockSpan[],
  shownDay: Temporal.PlainDate,
): TamselWallClockSpan[] {
  // A pair belongs to the day it starts on, even when it ends on the next. With 10 March shown,
  // pairs for 10, 11 and 12 March leave those of 11 and 12.
  return pairs.filter((pair) => !pair.start.toPlainDate().equals(shownDay));
}

// The rows of each pair's day, read from that day's midnight to the end of its interval.
async function rowsOfDays(
  loadDayRows: TamselTimelineDayRowsLoader,
  userUid: string,
  pairs: readonly TamselWallClockSpan[],
): Promise<TamselActivityRow[]> {
  const rows: TamselActivityRow[] = [];
  // The days are read one after another, and one failed read rejects the whole call, so the caller
  // never checks against part of the rows.
  for (const pair of pairs) {
    const midnight = pair.start.toPlainDate().toPlainDateTime();
    const nextMidnight = midnight.add({ days: 1 });
    // The later of the two ends is taken. An interval of 11 March from 09:00 to 12:00 reads up to
    // midnight, while one from 22:00 to 02:00 reads up to 02:00 on 12 March.
    const end = Temporal.PlainDateTime.compare(pair.end, nextMidnight) > 0 ? pair.end : nextMidnight;
    rows.push(...(await loadDayRows(userUid, midnight, end)));
  }
  return rows;
}

/**
 * Holds the clocks as typed text and parses them only when saving, so unfinished input is allowed.
 * Each way out goes through close, with a draft or null; a refused save sets the message and keeps
 * the form open.
 */
export function TamselTimelineAdjustmentDialog(props: TamselTimelineAdjustmentDialogProps) {
  const { row, timezone, close } = props;
  const isEdit = row !== null;
  // Decides whether the delete button is offered; tracked rows can be changed here but not
  // deleted.
  const isManualAdjustment = row !== null && tamselIsManualAdjustmentRow(row);
  const [startText, setStartText] = useState(() => tamselFormatTime(props.start));
  const [endText, setEndText] = useState(() => tamselFormatTime(props.end));
  // A change starts from what the row was given, so that saving it again does not wipe its description.
  const [description, setDescription] = useState(() => row?.description ?? '');
  const [classification, setClassification] = useState(() => tamselTimelineInitialClassification(row));
  // A row may keep a platform such as 'other', which is not offered for new intervals; an add goes
  // through the stricter normaliser.
  const [sourcePlatform, setSourcePlatform] = useState(() =>
    row !== null
      ? tamselNormalizeManualPlatform(row.devicePlatform)
      : tamselNormalizeNewManualPlatform(props.initialSourcePlatform),
  );
  const [datePlan, setDatePlan] = useState(() =>
    TamselTimelineAdjustmentDatePlan.fromPreset('selectedDay', props.start),
  );
  const [message, setMessage] = useState<string | null>(null);
  // A ref and not state, because a second press must see the new value at once, before React
  // renders again.
  const submitting = useRef(false);
  // Consulted after an await, since the dialog may have gone away in the meantime.
  const shown = useShownRef();

  const startField: TamselClockTextField = { text: startText, replaceText: setStartText };
  const endField: TamselClockTextField = { text: endText, replaceText: setEndText };
  // The day the typed clocks are placed on: the row's own for a change, the first planned one for
  // an add.
  const formDay = isEdit ? props.start : datePlan.firstDay;

  // Checks run from cheap to costly: number of days, clocks, reading the other days, overlap. The
  // first one that fails sets its message and ends the save.
  const submitEditOrAdd = async () => {
    // Comes before the clocks are parsed and also keeps an overlong plan from starting a read for
    // each of its days.
    if (!isEdit && datePlan.exceedsSafeLimit) {
      setMessage(tamselAdjustmentTooManyDaysMessage);
      return;
    }
    const parsed = tamselParseTimelineAdjustmentTimeRange({ day: formDay, start: startText, end: endText });
    if (parsed.range === null) {
      setMessage(parsed.error);
      return;
    }
    const range = parsed.range;
    // Shows the clocks in their normal form, "8h30" as "08:30". The flag is true for the end only,
    // the one clock that may be 24:00. The new state is not visible in this run, so the code below
    // still parses the text as typed.
    setStartText(tamselNormalizeTimelineClock(startText, false) ?? startText);
    setEndText(tamselNormalizeTimelineClock(endText, true) ?? endText);
    // A change closes here, before any overlap check, because its row list is empty and the row
    // would otherwise have to be compared with itself.
    if (isEdit) {
      close(
        tamselDraftFromRow({
          action: TamselTimelineAdjustmentAction.edit,
          classification,
          description,
          start: range.start,
          end: range.end,
          row,
          timezone,
          sourcePlatform,
        }),
      );
      return;
    }
    // Places the same two clocks on each planned day. They were already parsed once for the first
    // day, so the fallback mainly satisfies the type.
    const pairs = datePlan.days.map((day) => {
      const onDay = tamselParseTimelineAdjustmentTimeRange({ day, start: startText, end: endText }).range;
      return onDay ?? range;
    });
    const userUid = props.userUid ?? '';
    let rows: readonly TamselActivityRow[] = props.existingRows;
    const otherDays = pairsOfOtherDays(pairs, props.start.toPlainDate());
    // Without a loader or a member nothing can be read, and the plan is checked against the given
    // rows alone.
    if (otherDays.length > 0 && props.loadDayRows !== null && userUid.trim() !== '') {
      try {
        rows = [...rows, ...(await rowsOfDays(props.loadDayRows, userUid, otherDays))];
      } catch {
        // The save ends here instead of going on with days that were not checked; the user can
        // press save again.
        if (shown.current) setMessage(tamselAdjustmentDayRowsFailureMessage);
        return;
      }
      if (!shown.current) return;
    }
    // One occupied day is enough to hold back the whole plan, since all pairs are checked
    // together.
    if (!tamselManualAdjustmentRangesOverlap({ ranges: pairs, rows, sourcePlatform, timezone })) {
      // start and end describe the first planned day only; the days list carries the rest of the
      // plan.
      close(
        new TamselTimelineAdjustmentDraft({
          action: TamselTimelineAdjustmentAction.add,
          userUid,
          start: range.start,
          end: range.end,
          classification,
          description,
          segmentId: null,
          eventType: 'activity_segment',
          sourcePlatform,
          timezone,
          days: datePlan.days,
        }),
      );
      return;
    }
    // Trimming rewrites the two clock fields, which can describe just one interval within one day,
    // so longer plans and overnight intervals are refused.
    if (pairs.length > 1 || range.crossesMidnight) {
      setMessage(tamselAdjustmentOverlapMessage);
      return;
    }
    const free = tamselUncoveredManualAdjustmentRange({
      classification,
      range,
      rows,
      sourcePlatform,
      timezone,
    });
    // Null means that no usable part is left. An unchanged range means that trimming did not
    // remove the overlap, and offering it as adjusted would bring the user back to the same point
    // with each save.
    if (free === null || (free.start.equals(range.start) && free.end.equals(range.end))) {
      setMessage(tamselAdjustmentOverlapMessage);
      return;
    }
    // With 08:00 to 10:00 taken, an add of 09:00 to 12:00 becomes 10:00 to 12:00. The dialog does
    // not close, so the user sees the new times and has to save again.
    const freeStart = tamselFormatTime(free.start);
    const freeEnd = tamselFormatTime(free.end);
    setStartText(freeStart);
    setEndText(freeEnd);
    setMessage(trimmedMessage(freeStart, freeEnd));
  };

  // A second press while the further days are being read would close twice; it is ignored instead.
  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      await submitEditOrAdd();
    } finally {
      // Released on every path, so a refused or failed save can be tried again.
      submitting.current = false;
    }
  };

  const confirmDelete = async () => {
    if (row === null) return;
    const confirmed = await props.confirmDelete();
    // The answer may arrive after the dialog has closed, in which case there is nothing left to
    // close.
    if (!confirmed || !shown.current) return;
    // Uses the times the dialog was opened with and not the typed ones, so the draft describes the
    // existing interval even if the clocks were edited or cannot be read.
    close(
      tamselDraftFromRow({
        action: TamselTimelineAdjustmentAction.delete,
        classification,
        description,
        start: props.start,
        end: props.end,
        row,
        timezone,
        sourcePlatform,
      }),
    );
  };

  const body = (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void submit();
      }}
      sx={{ width: 460, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}
    >
      {isEdit ? null : (
        <TamselTimelineAdjustmentDateSelector
          plan={datePlan}
          onChanged={(plan) => {
            setDatePlan(plan);
            // The old message was about the previous plan, so it is removed until the next save
            // checks again.
            setMessage(null);
          }}
        />
      )}
      <TamselTimelineAdjustmentTimeFields
        startField={startField}
        endField={endField}
        day={formDay}
        onChanged={() => setMessage(null)}
      />
      <TextField
        select
        fullWidth
        label="Classification"
        value={classification}
        onChange={(event) => {
          setClassification(event.target.value);
          // Whether an overlap can be trimmed depends on the classification, so an earlier refusal
          // may no longer apply.
          setMessage(null);
        }}
      >
        {classificationLabels.map(([value, label]) => (
          <MenuItem key={value} value={value}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <TamselTimelineAdjustmentPlatformField
        value={sourcePlatform}
        onChanged={(platform) => {
          setSourcePlatform(platform);
          // The overlap check takes the platform into account, so the message is cleared here too.
          setMessage(null);
        }}
      />
      <TextField
        fullWidth
        multiline
        minRows={2}
        maxRows={2}
        label="Projet, tâche ou description"
        value={description}
        onChange={(event) => setDescription(event.target.value)}
      />
      {message === null ? null : (
        <Typography role="alert" sx={{ color: 'error.main' }}>
          {message}
        </Typography>
      )}
    </Box>
  );

  // These buttons are passed separately from the form and are not inside its element, so saving
  // calls submit directly instead of relying on the form's submit event.
  const actions = [
    <Button key="cancel" onClick={() => close(null)}>
      Annuler
    </Button>,
    ...(isManualAdjustment
      ? [
          <Button
            key="delete"
            color="error"
            startIcon={<DeleteOutlineRounded />}
            onClick={() => void confirmDelete()}
          >
            Supprimer l'ajout manuel
          </Button>,
        ]
      : []),
    <Button key="save" variant="contained" startIcon={<SaveRounded />} onClick={() => void submit()}>
      Enregistrer
    </Button>,
  ];

  return (
    <TamselTimelineGlassDialog
      title={isEdit ? "Modifier l'intervalle" : 'Ajouter un intervalle'}
      body={body}
      actions={actions}
    />
  );
}
