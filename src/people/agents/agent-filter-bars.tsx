// The presence and platform chip rows of the agents section, each chip with the number it would show.
import { memo, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import AndroidIcon from '@mui/icons-material/Android';
import CircleIcon from '@mui/icons-material/Circle';
import DesktopWindowsOutlined from '@mui/icons-material/DesktopWindowsOutlined';
import DevicesOtherOutlined from '@mui/icons-material/DevicesOtherOutlined';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import type {
  TamselAgentPlatformFilter,
  TamselAgentsFilterCounts,
  TamselAgentsPresenceFilter,
} from './agent-filters';

/**
 * Shared with the agent name row, so the online dot and the platform icons beside a name have the
 * same colours as the chips that filter on them.
 */
export const tamselAgentOnlineColor = '#00E676';
export const tamselWindowsColor = '#0078D4';
export const tamselAndroidColor = '#A4C639';

interface ChipLook {
  readonly label: string;
  readonly icon: ReactNode;
  readonly color: string;
}

/**
 * `round` chooses more than the shape: round chips are the platform row, with a border and a hover
 * look; the others are the presence row and change only with selection.
 */
interface IconChipProps extends ChipLook {
  readonly chipKey: string;
  readonly selected: boolean;
  readonly count: number;
  readonly round: boolean;
  readonly onTap: () => void;
}

// Memoised: with stable looks and taps, a chip is redrawn only when its count or selection changes.
const IconChip = memo(function IconChip({
  chipKey,
  selected,
  label,
  count,
  icon,
  color,
  round,
  onTap,
}: IconChipProps) {
  const scheme = useTheme().tamselScheme;
  const [hovered, setHovered] = useState(false);
  const idle = scheme.surfaceContainerHighest;
  // Selection wins over hover, so a selected chip looks the same under the pointer. The border
  // grows from 1px when idle to 1.5px on hover and 2.5px when selected; when idle it is
  // transparent.
  const platformLook = selected
    ? { background: alpha(color, 0.24), border: `2.5px solid ${color}` }
    : hovered
      ? { background: alpha(color, 0.12), border: `1.5px solid ${alpha(color, 0.75)}` }
      : { background: idle, border: '1px solid transparent' };
  // Presence chips have two looks only and ignore `hovered`. The chosen background is repeated
  // under `&:hover` below, since otherwise Material UI's own hover background would replace it.
  const look = round ? platformLook : { background: selected ? alpha(color, 0.18) : idle, border: 'none' };
  // The badge is hidden from screen readers because the button's label already carries the count,
  // as in "Agents en ligne, 2". It overlaps the button's corner, and `pointerEvents: 'none'` lets
  // a click on the number reach the button underneath.
  return (
    <Box data-key={chipKey} sx={{ position: 'relative', width: 48, height: 48, flex: 'none' }}>
      <Tooltip title={`${label} : ${count}`}>
        <IconButton
          aria-label={`${label}, ${count}`}
          aria-pressed={selected}
          onClick={onTap}
          onMouseEnter={() => setHovered(true)}
          onMouseLeave={() => setHovered(false)}
          sx={{
            width: 48,
            height: 48,
            borderRadius: round ? '50%' : '12px',
            backgroundColor: look.background,
            border: look.border,
            color,
            '&:hover': { backgroundColor: look.background },
          }}
        >
          {icon}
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
          border: `1px solid ${alpha(color, 0.75)}`,
          backgroundColor: scheme.surface,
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
});

/** One stable tap per value, as long as `onChanged` is stable. */
function useTaps<T extends string>(values: readonly T[], onChanged: (value: T) => void) {
  // The memo compares by identity, so `values` must be a constant declared outside the component.
  // An `onChanged` written inline by the parent gives a new map on each render, and then all chips
  // redraw. `Object.fromEntries` loses the key type, hence the cast.
  return useMemo(
    () => Object.fromEntries(values.map((value) => [value, () => onChanged(value)])) as Record<T, () => void>,
    [values, onChanged],
  );
}

/**
 * Each call creates new icon elements, so callers keep the result in `useMemo`; a fresh `icon`
 * prop would defeat the memo of the chip. Online and offline share one dot icon and differ by
 * colour and label.
 */
function presenceLooks(primary: string, error: string): Record<TamselAgentsPresenceFilter, ChipLook> {
  return {
    all: { label: 'Tous les agents', icon: <GroupsRounded sx={{ fontSize: 20 }} />, color: primary },
    online: {
      label: 'Agents en ligne',
      icon: <CircleIcon sx={{ fontSize: 12 }} />,
      color: tamselAgentOnlineColor,
    },
    offline: { label: 'Agents hors ligne', icon: <CircleIcon sx={{ fontSize: 12 }} />, color: '#9E9E9E' },
    inactive: {
      label: 'Agents désactivés ou archivés',
      icon: <VisibilityOffOutlined sx={{ fontSize: 20 }} />,
      color: error,
    },
  };
}

/**
 * `all` and `other` have the same icon and colour; the label and the place in the row tell them
 * apart. The two brand colours are fixed, while `primary` follows the theme.
 */
function platformLooks(primary: string): Record<TamselAgentPlatformFilter, ChipLook> {
  const size = { fontSize: 20 };
  return {
    all: { label: 'Tous les appareils', icon: <DevicesOtherOutlined sx={size} />, color: primary },
    windows: { label: 'Windows', icon: <DesktopWindowsOutlined sx={size} />, color: tamselWindowsColor },
    android: { label: 'Android', icon: <AndroidIcon sx={size} />, color: tamselAndroidColor },
    other: { label: 'Autres appareils', icon: <DevicesOtherOutlined sx={size} />, color: primary },
  };
}

/**
 * Used by both rows. `as const` keeps the literal types, such as 'wrap' instead of string, which
 * `sx` expects once the object is spread.
 */
const wrap = { display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' } as const;

/**
 * The bar computes no number: the four counts arrive ready and are only matched to their chips.
 */
export interface TamselAgentsPresenceFilterBarProps {
  readonly selected: TamselAgentsPresenceFilter;
  readonly allCount: number;
  readonly onlineCount: number;
  readonly offlineCount: number;
  readonly inactiveCount: number;
  readonly onChanged: (presence: TamselAgentsPresenceFilter) => void;
}

/**
 * This order is the order of the presence chips on screen. Being module constants, both arrays
 * also keep the memo of `useTaps` valid; `platformValues` serves only for the taps, because the
 * platform row places its chips by hand.
 */
const presenceValues = ['all', 'online', 'offline', 'inactive'] as const;
const platformValues = ['all', 'windows', 'android', 'other'] as const;

export function TamselAgentsPresenceFilterBar(props: TamselAgentsPresenceFilterBarProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const error = theme.palette.error.main;
  // Depends on the two colour strings, not on the theme object, so a new theme with the same
  // colours keeps the same icons and redraws no chip.
  const looks = useMemo(() => presenceLooks(primary, error), [primary, error]);
  const taps = useTaps(presenceValues, props.onChanged);
  // Rebuilt on each render without harm to the memo, since a chip receives just its own number.
  const counts = {
    all: props.allCount,
    online: props.onlineCount,
    offline: props.offlineCount,
    inactive: props.inactiveCount,
  };
  return (
    <Box sx={{ ...wrap, justifyContent: 'flex-start' }}>
      {presenceValues.map((value) => (
        <IconChip
          key={value}
          chipKey={`tamsel-presence-filter-${value}`}
          selected={props.selected === value}
          count={counts[value]}
          round={false}
          onTap={taps[value]}
          {...looks[value]}
        />
      ))}
    </Box>
  );
}

export interface TamselAgentsPlatformFilterBarProps {
  readonly selected: TamselAgentPlatformFilter;
  readonly allCount: number;
  readonly windowsCount: number;
  readonly androidCount: number;
  readonly otherCount: number;
  readonly onChanged: (platform: TamselAgentPlatformFilter) => void;
  /**
   * Hides only the chip for `other`; its tap is built either way, and `selected` may still be
   * `other` while the chip is not drawn.
   */
  readonly showOther: boolean;
  readonly refreshButton?: ReactNode;
}

export function TamselAgentsPlatformFilterBar(props: TamselAgentsPlatformFilterBarProps) {
  const primary = useTheme().palette.primary.main;
  const looks = useMemo(() => platformLooks(primary), [primary]);
  const taps = useTaps(platformValues, props.onChanged);
  const counts = {
    all: props.allCount,
    windows: props.windowsCount,
    android: props.androidCount,
    other: props.otherCount,
  };
  // Called as a plain function, not rendered as a component. A component type defined here would
  // be new on each render, and React would remount the chips and lose their hover state.
  const chip = (value: TamselAgentPlatformFilter) => (
    <IconChip
      key={value}
      chipKey={`tamsel-platform-filter-${value}`}
      selected={props.selected === value}
      count={counts[value]}
      round
      onTap={taps[value]}
      {...looks[value]}
    />
  );
  // The refresh button sits between Android and `other`, which is why this row is written out
  // instead of mapped over `platformValues`.
  return (
    <Box role="group" aria-label="Appareils" sx={wrap}>
      {chip('all')}
      {chip('windows')}
      {chip('android')}
      {props.refreshButton}
      {props.showOther && chip('other')}
    </Box>
  );
}

export interface TamselAgentsFilterBarProps {
  readonly presence: TamselAgentsPresenceFilter;
  readonly platform: TamselAgentPlatformFilter;
  readonly counts: TamselAgentsFilterCounts;
  readonly onPresenceChanged: (presence: TamselAgentsPresenceFilter) => void;
  readonly onPlatformChanged: (platform: TamselAgentPlatformFilter) => void;
}

/**
 * Holds no selection of its own: a tap only calls back, and the chip changes once the parent
 * passes the new `presence` or `platform` together with matching `counts`.
 */
export function TamselAgentsFilterBar({
  presence,
  platform,
  counts,
  onPresenceChanged,
  onPlatformChanged,
}: TamselAgentsFilterBarProps) {
  const scheme = useTheme().tamselScheme;
  // Both groups have `flex: 'none'`, so on a narrow screen they keep their width and the row
  // scrolls sideways. Horizontal scrolling also clips vertically, and the 4px padding leaves room
  // for the badges, which stand 2px above their chips.
  return (
    <Box
      sx={{ display: 'inline-flex', alignItems: 'center', maxWidth: '100%', overflowX: 'auto', py: '4px' }}
    >
      <Box sx={{ flex: 'none' }}>
        <TamselAgentsPresenceFilterBar
          selected={presence}
          allCount={counts.presenceAll}
          onlineCount={counts.presenceOnline}
          offlineCount={counts.presenceOffline}
          inactiveCount={counts.presenceInactive}
          onChanged={onPresenceChanged}
        />
      </Box>
      <Box
        role="separator"
        aria-orientation="vertical"
        sx={{ flex: 'none', width: '1px', height: 32, mx: '8px', backgroundColor: scheme.outlineVariant }}
      />
      <Box sx={{ flex: 'none' }}>
        <TamselAgentsPlatformFilterBar
          selected={platform}
          allCount={counts.platformAll}
          windowsCount={counts.platformWindows}
          androidCount={counts.platformAndroid}
          otherCount={counts.platformOther}
          onChanged={onPlatformChanged}
          showOther
        />
      </Box>
    </Box>
  );
}
