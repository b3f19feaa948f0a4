// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { TamselAdminOverview } from '../../data/models/admin-overview';
import { TamselMemberPerformanceRow } from '../../dashboard/view-model/member-aggregates';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { tamselTheme } from '../../kit/theme/theme';
import { tamselBreakdownShare } from './breakdown-card';
import { TamselProductivityPanel, type TamselProductivityPanelProps } from './productivity-panel';

/**
 * Builds the overview through fromMap, so the keys are the snake_case ones of the stored map.
 */
function overview(active: number, productive: number, neutral: number, unproductive: number) {
  return TamselAdminOverview.fromMap({
    active_seconds: active,
    productive_seconds: productive,
    neutral_seconds: neutral,
    unproductive_seconds: unproductive,
  });
}

/**
 * The arguments are positional, and keyboard events (1234567) come before mouse clicks (4321), the
 * reverse of the table's columns. The 60 and the last four numbers appear in none of the columns
 * checked below.
 */
function row(uid: string, tracked: number, productive: number) {
  return new TamselMemberPerformanceRow(
    uid,
    tracked,
    3000,
    60,
    120,
    productive,
    600,
    300,
    1234567,
    4321,
    9,
    1,
    0,
    2,
  );
}

/**
 * The blanks around the name check that the table trims it. The second member has no entry, so the
 * lookup falls back to the uid.
 */
const names: Record<string, string> = { 'u-anna': '  Anna Diallo ' };

/**
 * The given props are spread last and so override the defaults. The theme provider is needed
 * because the panel reads the app's own colour scheme from the theme.
 */
function renderPanel(props: Partial<TamselProductivityPanelProps> = {}) {
  return render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselProductivityPanel
        overview={overview(3600, 1800, 900, 900)}
        rows={[row('u-anna', 7200, 1800), row('0123456789abcdef', 3600, 0)]}
        loading={false}
        pending={false}
        nameFor={(uid) => names[uid] ?? uid}
        {...props}
      />
    </ThemeProvider>,
  );
}

afterEach(() => {
  // The masking switch is shared module state; left on, it would mask the names in later tests.
  tamselPrivacyMaskingEnabled.value = false;
  cleanup();
});

describe('TamselProductivityPanel', () => {
  // Both flags are set to prove the order of the checks: pending wins, and no progress bar
  // appears.
  it('shows only the calculation notice while a summary is pending, even when loading', () => {
    renderPanel({ pending: true, loading: true });
    expect(screen.getByRole('status')).toHaveTextContent('Calcul des indicateurs en cours.');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('Répartition de productivité')).toBeNull();
  });

  it('shows only a progress indicator while loading', () => {
    renderPanel({ loading: true });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Vue par membre')).toBeNull();
  });

  // 4000 seconds are 66 minutes and 40 seconds; the format drops the remainder and prints 1 h 06
  // min.
  const hintText =
    'Du temps actif existe (1 h 06 min), mais aucune règle productive ne le classe encore. Les apps ou domaines non classés restent visibles dans Apps et sites.';

  // The hint depends on productive time being exactly 0: a single productive second removes it,
  // even with 3000 neutral ones. Without active time there is nothing to classify, so it stays
  // away too.
  it.each([
    { name: 'active time with no productive time', figures: overview(4000, 0, 3000, 500), hint: hintText },
    { name: 'productive time, neutral dominating', figures: overview(4000, 1, 3000, 500), hint: null },
    { name: 'no active time', figures: overview(0, 0, 0, 0), hint: null },
  ])('shows the unclassified hint only for $name', ({ figures, hint }) => {
    renderPanel({ overview: figures });
    // A missing note gives undefined, turned into null so that it can be compared with the
    // expected value.
    expect(screen.queryByRole('note')?.textContent ?? null).toBe(hint);
  });

  it('labels the donut for screen readers and lists each class with its duration', () => {
    renderPanel();
    // The shares come from the three classes: 1800 / 3600 is 50 % and 900 / 3600 is 25 %.
    expect(screen.getByRole('img', { name: /^Répartition de productivité :/ })).toHaveAccessibleName(
      'Répartition de productivité : Productif 30 min (50 %), Neutre 15 min (25 %), Déconnecté 15 min (25 %)',
    );
    const legend = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(legend).toEqual(['Productif30 min', 'Neutre15 min', 'Déconnecté15 min']);
  });

  // A total of 0 replaces the ring with a message, while the legend still lists every class.
  it('shows no chart but the three zero lines when nothing classifies the period', () => {
    renderPanel({ overview: overview(0, 0, 0, 0) });
    expect(screen.getByText('Aucune donnée exploitable sur cette période.')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'Productif0 min',
      'Neutre0 min',
      'Déconnecté0 min',
    ]);
  });

  it('prints shares without decimals, which need not add up to 100', () => {
    // Three thirds print as 33 each, 99 in all, while 66.67 rounds up to 67.
    expect([1, 1, 1].map((seconds) => tamselBreakdownShare(seconds, 3))).toEqual(['33 %', '33 %', '33 %']);
    expect(tamselBreakdownShare(2, 3)).toBe('67 %');
  });

  it('tabulates each member in the given order, an unknown name as the short uid', () => {
    renderPanel();
    const table = screen.getByRole('table');
    const headers = within(table)
      .getAllByRole('columnheader')
      .map((cell) => cell.textContent);
    expect(headers).toEqual([
      'Membre',
      'Suivi',
      'Actif',
      'Privé',
      'Productif',
      'Neutre',
      'Déconnecté',
      'Clics',
      'Clavier',
      'Taux',
    ]);
    // The first row holds the column headings and is skipped.
    const [, first, second] = within(table).getAllByRole('row');
    // The name is a row header, not a cell, so nine values are expected. Thousands are separated
    // by a narrow no-break space, written as an escape to be visible. The rate matches 1800
    // productive of 7200 tracked seconds.
    expect(
      within(first!)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual([
      '2 h 00 min',
      '50 min',
      '2 min',
      '30 min',
      '10 min',
      '5 min',
      '4\u202f321',
      '1\u202f234\u202f567',
      '25 %',
    ]);
    expect(within(first!).getByRole('rowheader')).toHaveTextContent('Anna Diallo');
    // Only the last eight characters of an unknown uid are shown.
    expect(within(second!).getByRole('rowheader')).toHaveTextContent('...89abcdef');
    expect(within(second!).getAllByRole('cell').at(-1)).toHaveTextContent('0 %');
  });

  it('says so when no member has figures', () => {
    renderPanel({ rows: [] });
    expect(screen.getByText('Aucune donnée membre sur cette période.')).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('masks every member name and its tooltip in tutorial mode', () => {
    // Set before rendering, so the first render already reads the masked state.
    tamselPrivacyMaskingEnabled.value = true;
    renderPanel();
    const names = screen.getAllByRole('rowheader');
    expect(names.map((cell) => cell.textContent)).toEqual(['Membre', 'Membre']);
    // With a text title, the MUI tooltip puts that text on its child as aria-label, so the tooltip
    // can be checked without hovering.
    expect(names[0]!.querySelector('span')).toHaveAttribute('aria-label', 'Identité masquée');
  });
});
