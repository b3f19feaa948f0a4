// Test helper: the theme, the modal host and the message bar that the timeline views are shown under.
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { TamselMessageBarHost } from '../../kit/overlays/message-bar';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselTheme } from '../../kit/theme/theme';

// One theme object for every render, as the app keeps it: a new one would redraw every view below.
const theme = tamselTheme('light');

export function TimelineTestHost({ children }: { readonly children?: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <TamselMessageBarHost>
        {children}
        <TamselModalHost />
      </TamselMessageBarHost>
    </ThemeProvider>
  );
}
