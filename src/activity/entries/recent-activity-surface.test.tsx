// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { TamselActivityRow } from '../../data/models/activity-row';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselRecentActivitySurface } from './recent-activity-surface';

/**
 * The theme provider is required, since the tiles read `theme.tamselScheme`, which a stock MUI
 * theme lacks. The icon catalog is empty, so no test depends on an icon.
 */
function show(rows: readonly TamselActivityRow[]) {
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselRecentActivitySurface rows={rows} iconCatalog={new Map()} />
    </ThemeProvider>,
  );
}

// The masking flag is shared module state: left on, it would mask the labels of whichever test
// runs next.
afterEach(() => {
  cleanup();
  tamselPrivacyMaskingEnabled.value = false;
});

describe('recent activity', () => {
  it('labels a row by its page, else its application, else its domain', () => {
    show([
      TamselActivityRow.fromMap({
        user_uid: 'u',
        page_url: 'https://a.org/x',
        domain: 'a.org',
        duration_seconds: 3900,
      }),
      TamselActivityRow.fromMap({
        user_uid: 'u',
        app_name: 'Excel',
        process_name: 'excel.exe',
        duration_seconds: 600,
      }),
      TamselActivityRow.fromMap({ user_uid: 'u', domain: 'b.org', process_name: 'chrome.exe' }),
    ]);
    // The page label keeps the site and shortens the path, and 3900 seconds are 3600 + 300, hence
    // 1 h 05 min. No row has a start time, so the subtitles end in "--".
    expect(screen.getByText('https://a.org/...')).toBeInTheDocument();
    expect(screen.getByText('1 h 05 min')).toBeInTheDocument();
    expect(screen.getByText('Excel • --')).toBeInTheDocument();
    expect(screen.getByText('b.org')).toBeInTheDocument();
    // The third row has no application name, so its process name fills the subtitle while the
    // domain is the title.
    expect(screen.getByText('chrome.exe • --')).toBeInTheDocument();
  });

  it('masks labels in tutorial mode and says when there is nothing', () => {
    tamselPrivacyMaskingEnabled.value = true;
    show([TamselActivityRow.fromMap({ user_uid: 'u', app_name: 'Excel' })]);
    expect(screen.getByText('Application ou site')).toBeInTheDocument();
    expect(screen.getByText('Application • --')).toBeInTheDocument();
    // Removes the first rendering, so the empty message is looked for in a document that holds
    // only the second one.
    cleanup();
    show([]);
    expect(screen.getByText('Aucune activité récente à afficher.')).toBeInTheDocument();
  });
});
