// The 8 px rounded box of the filters; it redraws when tutorial mode is switched.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';

export function TamselRoundedFrame({ children }: { readonly children?: ReactNode }) {
  tamselWatchPrivacy();
  return <Box sx={{ borderRadius: '8px', overflow: 'hidden', minWidth: 0 }}>{children}</Box>;
}
