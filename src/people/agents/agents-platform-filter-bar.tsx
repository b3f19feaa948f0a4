// The device-platform chips of the agent lists: round icon buttons with a count badge, also used by the
// screenshot gallery (with the chip of other devices) and the agent hub (with its refresh control).
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import AndroidRounded from '@mui/icons-material/AndroidRounded';
import DesktopWindowsOutlined from '@mui/icons-material/DesktopWindowsOutlined';
import DevicesOtherOutlined from '@mui/icons-material/DevicesOtherOutlined';
import type { TamselAgentPlatformFilter } from '../../dashboard/view-model/vm-state';

/**
 * The bar counts nothing itself and keeps no choice: counts and selection come in, and a press
 * goes out through `onChanged`.
 */
export interface TamselAgentsPlatformFilterBarProps {
  readonly selected: TamselAgentPlatformFilter;
  readonly allCount: number;
  readonly windowsCount: number;
  readonly androidCount: number;
  readonly otherCount: number;
  readonly onChanged: (platform: TamselAgentPlatformFilter) => void;
  /**
   * Decides alone whether the fourth chip is drawn. Without it `otherCount` is still required but
   * has no effect.
   */
  readonly showOther: boolean;
  /** Placed after the first three chips. */
  readonly refreshButton?: ReactNode;
}

/**
 * A null colour means the theme's primary colour, which is known only while drawing. The first and
 * last chip share an icon, so the label and the position tell them apart.
 */
const chips = {
  all: { label: 'Tous les appareils', Icon: DevicesOtherOutlined, colour: null },
  windows: { label: 'Windows', Icon: DesktopWindowsOutlined, colour: '#0078D4' },
  android: { label: 'Android', Icon: AndroidRounded, colour: '#A4C639' },
  other: { label: 'Autres appareils', Icon: DevicesOtherOutlined, colour: null },
} as const;

/**
 * One chip: a round button with its count laid over the upper right corner. The badge is hidden
 * from screen readers because the button's label already speaks the count, and it lets the pointer
 * through, so a press on the overlapping corner still reaches the button.
 */
function PlatformIconFilter({
  platform,
  selected,
  count,
  onChanged,
}: {
  readonly platform: TamselAgentPlatformFilter;
  readonly selected: boolean;
  readonly count: number;
  readonly onChanged: (platform: TamselAgentPlatformFilter) => void;
}) {
  const theme = useTheme();
  const { label, Icon } = chips[platform];
  // Resolved to a real colour here, because the tints below are computed from it with `alpha`,
  // which needs a colour value and not null.
  const colour = chips[platform].colour ?? theme.palette.primary.main;
  const scheme = theme.tamselScheme;
  // The badge is 20 px high including its two 1 px borders, which leaves 18 px for the line and
  // centres the digits. Its width is a minimum, so 7 stays a circle while 1250 widens it to a
  // pill. The selected chip repeats its background under the pointer, so hovering does not make it
  // look unselected.
  return (
    <Box
      data-testid={`tamsel-platform-filter-${platform}`}
      sx={{ position: 'relative', width: 48, height: 48 }}
    >
      <Tooltip title={`${label} : ${count}`}>
        <IconButton
          aria-label={`${label}, ${count}`}
          aria-pressed={selected}
          onClick={() => onChanged(platform)}
          sx={{
            width: 48,
            height: 48,
            color: colour,
            bgcolor: selected ? alpha(colour, 0.24) : scheme.surfaceContainerHighest,
            border: selected ? `2.5px solid ${colour}` : '1px solid transparent',
            '&:hover': selected
              ? { bgcolor: alpha(colour, 0.24) }
              : { bgcolor: alpha(colour, 0.12), border: `1.5px solid ${alpha(colour, 0.75)}` },
          }}
        >
          <Icon sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: -2,
          right: -2,
          minWidth: 20,
          height: 20,
          px: '5px',
          boxSizing: 'border-box',
          borderRadius: '10px',
          border: `1px solid ${alpha(colour, 0.75)}`,
          bgcolor: scheme.surface,
          color: scheme.onSurface,
          fontSize: 11,
          fontWeight: 800,
          lineHeight: '18px',
          textAlign: 'center',
          pointerEvents: 'none',
        }}
      >
        {count}
      </Box>
    </Box>
  );
}

/**
 * The fixed order is all, Windows, Android, the refresh control, then the other devices. The row
 * wraps, so a narrow page moves chips to a second line.
 */
export function TamselAgentsPlatformFilterBar(props: TamselAgentsPlatformFilterBarProps) {
  // Compares each chip with the one selected value, so no two chips can be pressed together. A
  // press on the chip already selected is reported as well; there is no switching off.
  const chip = (platform: TamselAgentPlatformFilter, count: number) => (
    <PlatformIconFilter
      key={platform}
      platform={platform}
      selected={props.selected === platform}
      count={count}
      onChanged={props.onChanged}
    />
  );
  // The group label gives screen readers the context that the single chips, such as "Windows, 3",
  // leave out.
  return (
    <Box
      role="group"
      aria-label="Appareils"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}
    >
      {chip('all', props.allCount)}
      {chip('windows', props.windowsCount)}
      {chip('android', props.androidCount)}
      {props.refreshButton}
      {props.showOther && chip('other', props.otherCount)}
    </Box>
  );
}
