// The agent pages' frame: the theme's background over the whole window, content in one column at most 560 wide.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTamselColors } from '../kit/theme/theme';

export interface TamselAgentPageColumnProps {
  /** What the column adds to the shared layout (its alignment, a full height). */
  readonly columnSx: Readonly<Record<string, string>>;
  readonly children: ReactNode;
}

export function TamselAgentPageColumn({ columnSx, children }: TamselAgentPageColumnProps) {
  const colors = useTamselColors();
  return (
    <Box component="main" sx={{ minHeight: '100dvh', backgroundColor: colors.background, overflow: 'auto' }}>
      <Box
        sx={{
          maxWidth: 560,
          mx: 'auto',
          p: '24px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
          ...columnSx,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
