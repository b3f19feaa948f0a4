import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import GlobalStyles from '@mui/material/GlobalStyles';
import { alpha, useTheme } from '@mui/material/styles';
import { TamselTranslucentDialog } from '../kit/overlays/dialogs';

export interface TamselTimelineGlassDialogProps {
  readonly title: string;
  readonly body: ReactNode;
  /** Shown right-aligned in a wrapping row, in the order given. */
  readonly actions: readonly ReactNode[];
}

const marker = 'data-tamsel-glass-dialog';

// The panel draws its own glass, so the dialog paper that holds it is left bare: no second tint, no
// border, no shadow, no corners of its own.
const barePaper = (
  <GlobalStyles
    styles={{
      [`.MuiDialog-paper:has(> [${marker}])`]: {
        backgroundColor: 'transparent',
        border: 'none',
        boxShadow: 'none',
        borderRadius: 28,
      },
    }}
  />
);

/**
 * The family's glass dialog: a 508 px panel with corners of 28, a blur of the page behind it (none when it
 * already lies inside a translucent dialog, whose frame blurs the page) and the surface at 75 % on it. The
 * title is a heading for assistive technologies.
 */
export function TamselTimelineGlassDialog({ title, body, actions }: TamselTimelineGlassDialogProps) {
  const nested = TamselTranslucentDialog.isApplied();
  const scheme = useTheme().tamselScheme;
  return (
    <>
      {barePaper}
      <Box
        {...{ [marker]: '' }}
        data-testid="tamsel-timeline-dialog-blur"
        sx={{
          width: 508,
          maxWidth: '100%',
          boxSizing: 'border-box',
          borderRadius: '28px',
          overflow: 'hidden',
          backdropFilter: nested ? 'none' : 'blur(2px)',
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
        }}
      >
        <Box
          data-testid="tamsel-timeline-dialog-surface"
          sx={{
            backgroundColor: alpha(scheme.surfaceContainerHigh, 0.75),
            p: '24px 24px 16px',
            display: 'flex',
            flexDirection: 'column',
            flex: '1 1 auto',
            minHeight: 0,
          }}
        >
          {/* The dialog's title names the dialog. */}
          <DialogTitle variant="headlineSmall" component="h2" sx={{ p: 0, fontWeight: 700 }}>
            {title}
          </DialogTitle>
          <Box sx={{ mt: '16px', flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{body}</Box>
          <Box sx={{ mt: '16px', display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '8px' }}>
            {actions}
          </Box>
        </Box>
      </Box>
    </>
  );
}
