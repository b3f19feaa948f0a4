import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface TamselTimelineGlassDialogProps {
  readonly title: string;
  readonly body: ReactNode;
  /** Shown right-aligned in a wrapping row, in the order given. */
  readonly actions: readonly ReactNode[];
}

/**
 * The panel of the family's glass dialogs, placed inside a dialog opened with `tamselShowDialog` (which
 * draws the blur and the translucent surface). The title is a heading for assistive technologies.
 */
export function TamselTimelineGlassDialog({ title, body, actions }: TamselTimelineGlassDialogProps) {
  return (
    <Box
      sx={{
        width: 508,
        maxWidth: '100%',
        boxSizing: 'border-box',
        borderRadius: '28px',
        p: '24px 24px 16px',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
      }}
    >
      <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Box sx={{ mt: '16px', flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{body}</Box>
      <Box sx={{ mt: '16px', display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '8px' }}>
        {actions}
      </Box>
    </Box>
  );
}
