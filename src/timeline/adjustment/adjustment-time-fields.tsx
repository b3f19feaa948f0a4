// The start and end clock fields of the adjustment form, with the overnight hint.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Temporal } from 'temporal-polyfill';
import {
  tamselNormalizeTimelineClockController,
  tamselParseTimelineAdjustmentTimeRange,
  type TamselClockTextField,
} from './adjustment-time-range';

export interface TamselTimelineAdjustmentTimeFieldsProps {
  readonly startField: TamselClockTextField;
  readonly endField: TamselClockTextField;
  /** The day the two clocks are read on. */
  readonly day: Temporal.PlainDate | Temporal.PlainDateTime;
  /**
   * Called after typing and after completion, even when the text stayed the same. The fields are
   * changed in place, so the owner has to render again on this call for the new text to appear.
   */
  readonly onChanged: () => void;
}

interface ClockFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly field: TamselClockTextField;
  /**
   * Lets 24:00 stand as a value. It is set for the end field alone, since a start at 24:00 would
   * belong to the next day.
   */
  readonly allowEndOfDay: boolean;
  readonly onChanged: () => void;
  readonly autoFocus?: boolean;
}

function ClockField({ label, hint, field, allowEndOfDay, onChanged, autoFocus }: ClockFieldProps) {
  // Runs on blur and on Enter, and rewrites a readable entry in its full form, for example 8h30 as
  // 08:30.
  const complete = () => {
    tamselNormalizeTimelineClockController(field, allowEndOfDay);
    onChanged();
  };
  return (
    <TextField
      label={label}
      placeholder={hint}
      value={field.text}
      autoFocus={autoFocus}
      onChange={(event) => {
        // Keeps the raw text while typing. Normalizing here would turn 8h into 08:00 before the
        // user could finish 8h30.
        field.replaceText(event.target.value);
        onChanged();
      }}
      onBlur={complete}
      onKeyDown={(event) => {
        if (event.key === 'Enter') complete();
      }}
      sx={{ flex: '1 1 0', minWidth: 0 }}
    />
  );
}

export function TamselTimelineAdjustmentTimeFields({
  startField,
  endField,
  day,
  onChanged,
}: TamselTimelineAdjustmentTimeFieldsProps) {
  // Parsed again on each render from the current texts, so the hint follows the typing. With 22:00
  // and 06:00 the range crosses midnight and the hint shows; while either clock is unreadable the
  // range is null and it stays hidden.
  const parsed = tamselParseTimelineAdjustmentTimeRange({ day, start: startField.text, end: endField.text });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <ClockField
          label="Début"
          hint="8h ou 08:30"
          field={startField}
          allowEndOfDay={false}
          onChanged={onChanged}
          autoFocus
        />
        <ClockField
          label="Fin"
          hint="8h, 08:30 ou 24:00"
          field={endField}
          allowEndOfDay
          onChanged={onChanged}
        />
      </Box>
      {parsed.range?.crossesMidnight === true ? (
        <Typography variant="bodySmall" data-testid="tamsel-adjustment-overnight-hint">
          La fin se situe le lendemain du jour choisi.
        </Typography>
      ) : null}
    </Box>
  );
}
