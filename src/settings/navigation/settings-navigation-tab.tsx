// One destination of the settings bar: its icon and label, with the separator before the global destinations.
import Tab, { type TabProps } from '@mui/material/Tab';
import Apartment from '@mui/icons-material/Apartment';
import Groups from '@mui/icons-material/Groups';
import LockClock from '@mui/icons-material/LockClock';
import MarkunreadOutlined from '@mui/icons-material/MarkunreadOutlined';
import People from '@mui/icons-material/People';
import Percent from '@mui/icons-material/Percent';
import Policy from '@mui/icons-material/Policy';
import Settings from '@mui/icons-material/Settings';
import Shield from '@mui/icons-material/Shield';
import Watch from '@mui/icons-material/Watch';
import type { TamselSettingsDestination, TamselSettingsDestinationIcon } from './settings-destinations';

const icons: Record<TamselSettingsDestinationIcon, typeof Settings> = {
  unreadMail: MarkunreadOutlined,
  officeBuilding: Apartment,
  percent: Percent,
  people: People,
  groups: Groups,
  policy: Policy,
  timedLock: LockClock,
  gear: Settings,
  watch: Watch,
  shield: Shield,
};

export type TamselSettingsNavigationTabProps = TabProps & {
  readonly destination: TamselSettingsDestination;
  readonly separator: boolean;
};

/** Tabs hands its own props (value, selection, focus) to each child, so they pass straight through. */
export function TamselSettingsNavigationTab({
  destination,
  separator,
  ...tabProps
}: TamselSettingsNavigationTabProps) {
  const Icon = icons[destination.icon];
  const global = destination.kind === 'global';
  return (
    <Tab
      {...tabProps}
      icon={<Icon fontSize="small" />}
      iconPosition="start"
      label={destination.label}
      // The label is the tab's name; the global ones also say which scope they set.
      aria-description={global ? 'Plateforme globale' : undefined}
      sx={{
        minHeight: 48,
        textTransform: 'none',
        ...(separator ? { borderRight: 1, borderColor: 'divider' } : {}),
      }}
    />
  );
}
