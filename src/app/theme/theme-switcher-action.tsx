/*
 * Draws an icon button that shows the effective theme mode and, on a click, asks the shared
 * notifier for the next one; subscribing to that notifier redraws it for changes made elsewhere
 * too.
 */
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import useMediaQuery from '@mui/material/useMediaQuery';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import { useListenable } from '../../platform/change-notifier';
import { useThemeNotifier } from './theme-scope';

/**
 * Keyed by effective mode, so "system" needs no entry: it arrives here as dark.
 */
const icons = {
  dark: DarkModeOutlined,
  grey: CloudOutlined,
  light: LightModeOutlined,
} as const;

/** The top bar's button that cycles dark → grey → light. */
export function ThemeSwitcherAction() {
  const notifier = useThemeNotifier();
  useListenable(notifier);
  const wide = useMediaQuery('(min-width:960px)');
  const medium = useMediaQuery('(min-width:600px)');
  // Wide is tested first because both queries match from 960 px up; at 599 px neither does, which
  // gives 32 and 3.
  const [minWidth, paddingX] = wide ? [36, 6] : medium ? [34, 4] : [32, 3];
  const mode = notifier.effectiveMode;
  const Icon = icons[mode];
  return (
    <Tooltip title={`Theme: ${mode}`}>
      <IconButton
        onClick={() => notifier.next()}
        sx={{ minWidth, minHeight: 36, px: `${paddingX}px`, py: '6px', borderRadius: '18px' }}
      >
        <Icon sx={{ fontSize: 24 }} />
      </IconButton>
    </Tooltip>
  );
}
