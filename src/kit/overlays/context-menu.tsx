import type { ReactNode } from 'react';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { alpha } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { tamselModalRegistry } from './modal-registry';
import { tamselSurfaceOpacity } from '../theme/surface-opacity';

export interface TamselContextMenuItem<T> {
  readonly value: T;
  readonly label: ReactNode;
  readonly icon?: ReactNode;
  readonly disabled?: boolean;
}

/** Rounded 16 on all corners, bordered in the primary colour at 46 %. */
export function tamselContextMenuShape(theme: Theme): {
  readonly borderRadius: number;
  readonly border: string;
} {
  return { borderRadius: 16, border: `1px solid ${alpha(theme.palette.primary.main, 0.46)}` };
}

export function tamselContextMenuColor(theme: Theme): string {
  return alpha(theme.tamselScheme.surfaceContainerHighest, tamselSurfaceOpacity);
}

/**
 * Opens a menu at `position` (viewport coordinates, such as a pointer event's clientX/clientY); resolves
 * with the chosen item's value, or null when dismissed. The menu keeps itself inside the viewport.
 */
export function tamselShowContextMenu<T>(
  position: { readonly x: number; readonly y: number },
  items: readonly TamselContextMenuItem<T>[],
): Promise<T | null> {
  return tamselModalRegistry.open<T>((close) => (
    <Menu
      open
      anchorReference="anchorPosition"
      anchorPosition={{ left: position.x, top: position.y }}
      onClose={() => close(null)}
      slotProps={{
        paper: {
          sx: (theme: Theme) => ({
            ...tamselContextMenuShape(theme),
            backgroundColor: tamselContextMenuColor(theme),
            backgroundImage: 'none',
            boxShadow: '0 6px 20px rgba(0, 0, 0, 0.28)',
          }),
        },
      }}
    >
      {items.map((item, index) => (
        <MenuItem key={index} disabled={item.disabled ?? false} onClick={() => close(item.value)}>
          {item.icon != null && <ListItemIcon>{item.icon}</ListItemIcon>}
          {item.label}
        </MenuItem>
      ))}
    </Menu>
  ));
}
