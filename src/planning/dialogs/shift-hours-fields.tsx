// One group of start, end and pause fields, shared by the agent hours and default hours dialogs.
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

/**
 * Draws three controlled text fields whose text lives with the caller: an edit copies the current
 * values, replaces one of them and hands the new object up, and the next draw shows what the
 * caller kept.
 */
export interface TamselShiftHoursValues {
  readonly start: string;
  readonly end: string;
  readonly pause: string;
}

export function TamselShiftHoursFields({
  title,
  values,
  onChange,
}: {
  readonly title: string;
  readonly values: TamselShiftHoursValues;
  /**
   * Receives the full set of values, not just the change: with 08:00, 17:00 and 1 shown, a pause
   * edited to 1,5 hands over 08:00, 17:00 and 1,5. The text is neither parsed nor checked here, so
   * half-typed input reaches the caller too.
   */
  readonly onChange: (values: TamselShiftHoursValues) => void;
}) {
  return (
    <Stack role="group" aria-label={title} spacing={1}>
      <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
        <TextField
          label="Début"
          size="small"
          value={values.start}
          onChange={(event) => onChange({ ...values, start: event.target.value })}
        />
        <TextField
          label="Fin"
          size="small"
          value={values.end}
          onChange={(event) => onChange({ ...values, end: event.target.value })}
        />
        <TextField
          label="Pause (h)"
          size="small"
          value={values.pause}
          helperText="Ex: 1 = 1 h, 1,5 = 1 h 30"
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          onChange={(event) => onChange({ ...values, pause: event.target.value })}
        />
      </Stack>
    </Stack>
  );
}
