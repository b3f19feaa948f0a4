// The device a manual interval is attached to.
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { tamselManualPlatformLabels, tamselOtherPlatformLabel } from './adjustment-platform';

export interface TamselTimelineAdjustmentPlatformFieldProps {
  readonly value: string;
  readonly onChanged: (platform: string) => void;
}

export function TamselTimelineAdjustmentPlatformField({
  value,
  onChanged,
}: TamselTimelineAdjustmentPlatformFieldProps) {
  // "other" is only ever shown for a row recorded on another device, never offered for new time.
  const entries =
    value === 'other'
      ? [...tamselManualPlatformLabels, ['other', tamselOtherPlatformLabel] as const]
      : tamselManualPlatformLabels;
  return (
    <TextField
      select
      fullWidth
      label="Appareil"
      value={value}
      onChange={(event) => onChanged(event.target.value)}
    >
      {entries.map(([platform, label]) => (
        <MenuItem key={platform} value={platform}>
          {label}
        </MenuItem>
      ))}
    </TextField>
  );
}
