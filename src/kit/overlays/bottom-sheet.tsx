import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { alpha } from '@mui/material/styles';
import { tamselModalRegistry } from './modal-registry';
import type { TamselModalClose } from './modal-registry';
import { tamselSurfaceOpacity } from '../theme/surface-opacity';

export interface TamselShowBottomSheetOptions {
  /** false: the sheet stops at 9/16 of the screen height; true: it may take the whole height. */
  readonly isScrollControlled?: boolean;
  /** null: the theme decides (no handle). */
  readonly showDragHandle?: boolean | null;
  readonly useSafeArea?: boolean;
  /** The sheet's name for assistive technologies, usually its title. */
  readonly label?: string;
}

/**
 * Opens a translucent modal bottom sheet in `TamselModalHost`; resolves with the value passed to
 * `close`, or null when the sheet is dismissed.
 */
export function tamselShowBottomSheet<T = unknown>(
  builder: (close: TamselModalClose<T>) => ReactNode,
  options: TamselShowBottomSheetOptions = {},
): Promise<T | null> {
  const { isScrollControlled = false, showDragHandle = null, useSafeArea = false, label } = options;
  return tamselModalRegistry.open<T>((close) => (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close(null)}
      slotProps={{
        paper: {
          'aria-label': label,
          sx: {
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            overflow: 'hidden',
            backgroundColor: 'transparent',
            backgroundImage: 'none',
            maxHeight: isScrollControlled ? '100%' : '56.25%',
            paddingTop: useSafeArea ? 'env(safe-area-inset-top)' : 0,
          },
        },
      }}
    >
      {/* The surface sits inside the paper: the slide transition owns the paper's own transition. */}
      <Box
        data-testid="tamsel-bottom-sheet-surface"
        sx={(theme) => ({
          backdropFilter: 'blur(2px)',
          backgroundColor: alpha(theme.tamselScheme.surface, tamselSurfaceOpacity),
          transition: 'background-color 200ms',
          overflow: 'auto',
          minHeight: 0,
        })}
      >
        {showDragHandle === true && (
          <Box
            aria-hidden
            sx={{
              width: 32,
              height: 4,
              borderRadius: 2,
              mx: 'auto',
              my: '22px',
              bgcolor: 'text.secondary',
              opacity: 0.4,
            }}
          />
        )}
        {builder(close)}
      </Box>
    </Drawer>
  ));
}
