import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { useListenable } from '../../platform/change-notifier';
import { TamselMessageBarHost } from '../../kit/overlays/message-bar';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselTheme, tamselThemeChangeMs, tamselThemeChangeStyles } from '../../kit/theme/theme';
import type { EffectiveThemeMode } from '../../kit/theme/theme-mode';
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

/** True for the length of the animation that follows each change of `mode`, never for the first look. */
function useThemeChanging(mode: EffectiveThemeMode): boolean {
  const [shownMode, setShownMode] = useState(mode);
  const [changing, setChanging] = useState(false);
  if (mode !== shownMode) {
    setShownMode(mode);
    setChanging(true);
  }
  // Keyed on the mode too: a second change during the animation runs it again in full.
  useEffect(() => {
    if (!changing) return;
    const timer = setTimeout(() => setChanging(false), tamselThemeChangeMs);
    return () => clearTimeout(timer);
  }, [changing, shownMode]);
  return changing;
}

/**
 * Applies the theme of the effective mode and hosts the kit's dialogs, sheets and menus under it, and the
 * message bar that the pages and those dialogs show their outcomes in.
 */
export function TamselThemeRoot({ children }: { readonly children?: ReactNode }) {
  const notifier = useThemeNotifier();
  useListenable(notifier);
  const mode = notifier.effectiveMode;
  const theme = useMemo(() => tamselTheme(mode), [mode]);
  const changing = useThemeChanging(mode);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {changing && <GlobalStyles styles={tamselThemeChangeStyles} />}
      <TamselMessageBarHost>
        {children}
        <TamselModalHost />
      </TamselMessageBarHost>
    </ThemeProvider>
  );
}
