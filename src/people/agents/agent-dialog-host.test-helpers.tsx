// Test helper: the theme, the message bar and the dialog host the agent flows open into.
import { act, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { TamselMessageBarHost } from '../../kit/overlays/message-bar';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselTheme } from '../../kit/theme/theme';
import type { TamselAgentViewContext } from './agent-view-context';

/**
 * The page and the modal host both sit inside the message bar host, so components on the page and
 * in dialogs can use the same message bar. Without a page, only the hosts are rendered.
 */
export function renderWithDialogHost(page: ReactNode = null) {
  return render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselMessageBarHost>
        {page}
        <TamselModalHost />
      </TamselMessageBarHost>
    </ThemeProvider>,
  );
}

/**
 * The registry is one shared object, so a dialog left open by one test must be closed before the
 * next. Reopening follows closing in the same act, which also applies the resulting React updates.
 */
export function closeTestDialogs(): void {
  act(() => {
    tamselModalRegistry.close();
    tamselModalRegistry.reopen();
  });
}

/** A context whose messages are recorded. */
export function testViewContext(mounted = () => true): TamselAgentViewContext & { readonly shown: string[] } {
  // The same array is filled by show and returned, so a test can read the messages at any later
  // moment, in the order they came.
  const shown: string[] = [];
  return {
    dialogs: null,
    messages: { show: (text) => shown.push(text), hide: () => undefined },
    mounted,
    shown,
  };
}
