// The head card of the overview: who is in view, the device platform shown with its online devices, the
// presence line of that platform and the refresh of the live data.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { TamselAgentPlatformFilter } from '../../dashboard/view-model/vm-state';

/**
 * The record needs a count for each value of the filter type, so a platform added to that type
 * fails to compile wherever its count is left out.
 */
export type TamselPlatformDeviceCounts = Readonly<Record<TamselAgentPlatformFilter, number>>;

export interface TamselScopedAgentHubProps {
  /** The selected member's label, already masked in tutorial mode; none for the whole selection. */
  readonly selectedMemberLabel: string | null;
  /**
   * The pressed platform belongs to the parent: the card keeps no state of its own, so a click
   * changes nothing here until the parent passes a new value.
   */
  readonly platform: TamselAgentPlatformFilter;
  readonly deviceCounts: TamselPlatformDeviceCounts;
  readonly presenceLine: string;
  /**
   * While true, the refresh button is disabled and its label changes, so a second refresh cannot
   * be asked for from here.
   */
  readonly refreshing: boolean;
  /**
   * Receives a platform different from the current one; clicking the pressed button does not call
   * it.
   */
  readonly onPlatformChanged: (platform: TamselAgentPlatformFilter) => void;
  readonly onRefresh: () => void;
}

/**
 * The order here is the order of the buttons. Unlike the counts, this list is not checked for
 * completeness by its type, so a new platform has to be added by hand to get a button.
 */
const platforms: readonly { readonly value: TamselAgentPlatformFilter; readonly label: string }[] = [
  { value: 'all', label: 'Tous appareils' },
  { value: 'windows', label: 'Windows' },
  { value: 'android', label: 'Android' },
  { value: 'other', label: 'Autre appareil' },
];

export function TamselScopedAgentHub(props: TamselScopedAgentHubProps) {
  const { platform, deviceCounts, refreshing } = props;
  return (
    <Card variant="outlined" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography
          component="h2"
          variant="titleMedium"
          sx={{ fontWeight: 800, flex: '1 1 auto', minWidth: 0 }}
        >
          {props.selectedMemberLabel === null ? 'Orvane' : `Orvane · ${props.selectedMemberLabel}`}
        </Typography>
        <Button
          size="small"
          variant="outlined"
          startIcon={<RefreshRounded />}
          disabled={refreshing}
          onClick={props.onRefresh}
        >
          {refreshing ? 'Actualisation en cours' : 'Actualiser les données'}
        </Button>
      </Box>
      <Typography variant="bodySmall" color="text.secondary">
        {props.presenceLine}
      </Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={platform}
        aria-label="Appareils"
        onChange={(_event, value: TamselAgentPlatformFilter | null) => {
          // An exclusive group passes null when its pressed button is clicked again. With "all"
          // pressed, a click on "all" gives null and is dropped, while a click on Android gives
          // "android" and is reported; letting null through would leave the overview without a
          // platform.
          if (value !== null && value !== platform) props.onPlatformChanged(value);
        }}
        sx={{ flexWrap: 'wrap' }}
      >
        {platforms.map((entry) => (
          <ToggleButton key={entry.value} value={entry.value} sx={{ textTransform: 'none' }}>
            {`${entry.label} (${deviceCounts[entry.value]})`}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Card>
  );
}
