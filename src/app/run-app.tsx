import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { tamselPreferences } from '../platform/preferences';
import { ReadinessPlaceholderPage } from './readiness-placeholder-page';
import { ThemeNotifier } from './theme-notifier';
import { TamselThemeRoot, ThemeNotifierScope } from './theme-scope';

/** Builds and runs the application under the theme notifier. */
export function runTamselApp(backendReady: boolean, container: HTMLElement): void {
  const notifier = new ThemeNotifier(tamselPreferences());
  createRoot(container).render(
    <StrictMode>
      <ThemeNotifierScope notifier={notifier}>
        <TamselThemeRoot>
          <ReadinessPlaceholderPage backendReady={backendReady} />
        </TamselThemeRoot>
      </ThemeNotifierScope>
    </StrictMode>,
  );
  void notifier.startRemoteSync();
}
