import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { tamselWireMonthHistory } from '../history/month-history-cache';
import { tamselPreferences } from '../platform/storage/preferences';
import { TamselAppShell } from './app-shell';
import { ThemeNotifier } from './theme/theme-notifier';
import { TamselThemeRoot, ThemeNotifierScope } from './theme/theme-scope';

/** Builds and runs the application under the theme notifier. */
export function runTamselApp(container: HTMLElement): void {
  tamselWireMonthHistory();
  const notifier = new ThemeNotifier(tamselPreferences());
  createRoot(container).render(
    <StrictMode>
      <ThemeNotifierScope notifier={notifier}>
        <TamselThemeRoot>
          <TamselAppShell initialRoute="/my" />
        </TamselThemeRoot>
      </ThemeNotifierScope>
    </StrictMode>,
  );
  void notifier.startRemoteSync();
}
