// The small labelled controls the settings cards and dialogs share.
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';

/**
 * Holds no state of its own: it shows value and reports the requested position, so it moves only
 * once the caller passes the new value back.
 */
export function TamselSettingsSwitch({
  label,
  value,
  onChanged,
  disabled = false,
}: {
  readonly label: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly disabled?: boolean;
}) {
  return (
    <FormControlLabel
      label={label}
      disabled={disabled}
      control={<Switch size="small" checked={value} onChange={(_, checked) => onChanged(checked)} />}
    />
  );
}

/**
 * A controlled field that hands its raw text to the caller. A numeric or decimal keyboard is only
 * an input mode hint and filters nothing, so callers must still parse and check the text.
 */
export function TamselSettingsTextField({
  label,
  value,
  onChanged,
  keyboard = 'text',
  minRows = 1,
  maxRows = 1,
  width = 220,
  disabled = false,
  errorText,
}: {
  readonly label: string;
  readonly value: string;
  readonly onChanged: (value: string) => void;
  readonly keyboard?: 'text' | 'numeric' | 'decimal';
  readonly minRows?: number;
  readonly maxRows?: number;
  /** null: the full width. */
  readonly width?: number | null;
  readonly disabled?: boolean;
  /** Shown under the field, which is marked as in error. */
  readonly errorText?: string;
}) {
  // maxRows alone decides this. With its default of 1 the field is a single line and minRows is
  // ignored, even if set to 3.
  const multiline = maxRows > 1;
  return (
    <TextField
      size="small"
      label={label}
      value={value}
      disabled={disabled}
      error={errorText !== undefined}
      helperText={errorText}
      onChange={(event) => onChanged(event.target.value)}
      multiline={multiline}
      minRows={multiline ? minRows : undefined}
      maxRows={multiline ? maxRows : undefined}
      slotProps={keyboard === 'text' ? undefined : { htmlInput: { inputMode: keyboard } }}
      sx={width === null ? { width: '100%' } : { width: { xs: '100%', sm: width } }}
    />
  );
}
