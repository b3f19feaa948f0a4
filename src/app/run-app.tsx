import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { tamselWireMonthHistory } from '../history/month-history-cache';
import { tamselWireScheduleHistory } from '../planning/schedule-history-cache';
import { tamselPreferences } from '../platform/storage/preferences';
import { tamselWireProductivityAccessResets } from '../productivity/access-reset-wiring';
import { tamselInstallDurableLocalRecords } from '../stores/record-store/durable-local-records';
import { tamselWireLocalRecords } from '../stores/record-store/local-record-wiring';
import { TamselAppShell } from './app-shell';
import { ThemeNotifier } from './theme/theme-notifier';
import { TamselThemeRoot, ThemeNotifierScope } from './theme/theme-scope';

/** Builds and runs the application under the theme notifier. */
export function runTamselApp(container: HTMLElement): void {
  tamselInstallDurableLocalRecords();
  tamselWireLocalRecords();
  tamselWireProductivityAccessResets();
  tamselWireMonthHistory();
  tamselWireScheduleHistory();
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
