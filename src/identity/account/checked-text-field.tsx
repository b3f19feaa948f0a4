import { TextField } from '@mui/material';

export interface CheckedTextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly disabled: boolean;
  /** The field's check message once its form was submitted, else none. */
  readonly error: string | null;
  readonly maxLength?: number;
  /** Shown under the field while it shows no error. */
  readonly hint?: string;
}

/** A text field of the account forms, whose check message appears only after a submission. */
export function CheckedTextField({
  label,
  value,
  onChange,
  disabled,
  error,
  maxLength,
  hint,
}: CheckedTextFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      error={error !== null}
      helperText={error ?? hint ?? null}
      slotProps={maxLength === undefined ? undefined : { htmlInput: { maxLength } }}
    />
  );
}
