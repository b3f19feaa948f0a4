import { createContext, useContext, useMemo } from 'react';
import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useListenable } from '../../platform/change-notifier';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselTheme } from '../../kit/theme/theme';
import type { ThemeNotifier } from './theme-notifier';

const ThemeNotifierContext = createContext<ThemeNotifier | null>(null);

export function ThemeNotifierScope({
  notifier,
  children,
}: {
  readonly notifier: ThemeNotifier;
  readonly children?: ReactNode;
}) {
  return <ThemeNotifierContext.Provider value={notifier}>{children}</ThemeNotifierContext.Provider>;
}

/** The notifier provided above; it is an error to ask without one. */
export function useThemeNotifier(): ThemeNotifier {
  const notifier = useContext(ThemeNotifierContext);
  if (notifier === null) throw new Error('useThemeNotifier needs a ThemeNotifierScope above it');
  return notifier;
}

/** Applies the theme of the effective mode and hosts the kit's dialogs, sheets and menus under it. */
export function TamselThemeRoot({ children }: { readonly children?: ReactNode }) {
  const notifier = useThemeNotifier();
  useListenable(notifier);
  const mode = notifier.effectiveMode;
  const theme = useMemo(() => tamselTheme(mode), [mode]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
      <TamselModalHost />
    </ThemeProvider>
  );
}
