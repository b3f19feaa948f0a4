// One section of the collapsed sidebar: an icon button whose label shows as a tooltip.
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { createElement } from 'react';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import { tamselSelectedBackground } from './sidebar-accent';

export interface TamselCollapsedSidebarItemProps {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly accent: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/**
 * The button shows no text, so aria-label gives it the name the tooltip shows on hover.
 * aria-current is undefined for an unselected item, which leaves the attribute out. The icon goes
 * through createElement because JSX would read the lower-case name icon as an HTML tag. The accent
 * colours the icon and tints the background only while selected; onTap also fires for the item
 * already selected.
 */
export function TamselCollapsedSidebarItem({
  label,
  icon,
  accent,
  selected,
  onTap,
}: TamselCollapsedSidebarItemProps) {
  const theme = useTheme();
  return (
    <Tooltip title={label} placement="right" enterDelay={250}>
      <IconButton
        aria-label={label}
        aria-current={selected ? 'page' : undefined}
        onClick={onTap}
        sx={{
          width: 48,
          height: 42,
          borderRadius: '10px',
          mx: 'auto',
          display: 'flex',
          color: selected ? accent : 'text.secondary',
          bgcolor: selected ? tamselSelectedBackground(theme, accent) : 'transparent',
        }}
      >
        {createElement(icon, { sx: { fontSize: 21 } })}
      </IconButton>
    </Tooltip>
  );
}
