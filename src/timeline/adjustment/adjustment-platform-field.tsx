// The device a manual interval is attached to.
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';

const platformLabels: readonly (readonly [string, string])[] = [
  ['all', 'Tous les appareils'],
  ['windows', 'Windows'],
  ['android', 'Android'],
];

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
      ? [...platformLabels, ['other', 'Autre appareil (historique)'] as const]
      : platformLabels;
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
