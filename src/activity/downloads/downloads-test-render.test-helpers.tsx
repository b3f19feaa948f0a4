// A themed render with the page's message bar and the modal host, for the download views.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { TamselMessageBarHost } from '../../kit/overlays/message-bar';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselTheme } from '../../kit/theme/theme';

export function tamselRenderWithMessages(view: ReactNode) {
  const wrap = (content: ReactNode) => (
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselMessageBarHost>{content}</TamselMessageBarHost>
      <TamselModalHost />
    </ThemeProvider>
  );
  const result = render(wrap(view));
  return { ...result, rerender: (next: ReactNode) => result.rerender(wrap(next)) };
}
