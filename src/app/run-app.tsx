/*
 * Starts the application: it wires the local records and the stored month history, renders the
 * shell under the theme scope, and then starts the theme's remote sync.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { tamselWireStoredMonthHistory } from '../history/stored-month-history';
import { tamselPreferences } from '../platform/storage/preferences';
import { tamselInstallDurableLocalRecords } from '../stores/record-store/durable-local-records';
import { tamselWireLocalRecords } from '../stores/record-store/local-record-wiring';
import { TamselAppShell } from './app-shell';
import { ThemeNotifier } from './theme/theme-notifier';
import { TamselThemeRoot, ThemeNotifierScope } from './theme/theme-scope';

/** Builds and runs the application under the theme notifier. */
export function runTamselApp(container: HTMLElement): void {
  // The three wiring calls come before the render, so the first components already find them done.
  tamselInstallDurableLocalRecords();
  tamselWireLocalRecords();
  tamselWireStoredMonthHistory();
  // The rendered scope and the remote sync share this one instance.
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
  // Not awaited: the start returns without waiting for the sync.
  void notifier.startRemoteSync();
}
