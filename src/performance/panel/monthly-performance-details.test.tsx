// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { tamselTheme } from '../../kit/theme/theme';
import { placeholderRow } from '../loading/month-loading.test-helpers';
import { consistentRow } from '../records/month-calculation.test-helpers';
import { TamselPerformanceRow } from '../records/performance-row';
import { TamselMonthlyPerformanceDetails, tamselMonthlyPlanningSourceLabel } from './monthly-performance-details';

/**
 * The close callback is a bare mock, as no test here closes the details.
 */
const show = (row: TamselPerformanceRow) =>
  render(
    <ThemeProvider theme={tamselTheme('dark')}>
      <TamselMonthlyPerformanceDetails row={row} onClose={vi.fn()} />
    </ThemeProvider>,
  );

afterEach(() => {
  cleanup();
  // Masking is one value shared by the whole module, so leaving it on would hide member names in
  // later tests.
  tamselPrivacyMaskingEnabled.value = false;
});

describe('month details', () => {
  it('explains only that the calculation is missing for a row without one', () => {
    // A pending placeholder carries no calculation, so the section of days must be absent while
    // the close button remains.
    show(placeholderRow('a1', 'pending'));
    expect(screen.getByText('Calcul net indisponible pour ce membre.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeInTheDocument();
    expect(screen.queryByText('Détail des jours')).not.toBeInTheDocument();
  });

  it('shows the note, masks the member in tutorial mode and lists rest days as credit', () => {
    tamselPrivacyMaskingEnabled.value = true;
    // Built from a raw map, so the row passes through the same parsing as any map given to
    // fromMap.
    show(TamselPerformanceRow.fromMap(consistentRow('a1', { month: '2026-03-01' })));
    expect(screen.getByRole('heading', { name: 'Note mensuelle · Membre' })).toBeInTheDocument();
    // This sample month has five rest days, and each must get its own line.
    expect(screen.getAllByText('Repos — crédit mensuel')).toHaveLength(5);
    expect(screen.getByText('Détail des jours')).toBeInTheDocument();
  });

  // 'toString' is inherited by every plain object, so a label lookup that does not check for own
  // keys would return a function instead of the fallback text.
  it.each([
    ['rotation', 'Planning de rotation'],
    ['workspace_policy_day_off', 'Repos : temps ajouté au crédit mensuel'],
    ['something_else', 'Référence de planning indisponible'],
    ['toString', 'Référence de planning indisponible'],
  ])('labels the source %s as %s', (source, label) => {
    expect(tamselMonthlyPlanningSourceLabel(source)).toBe(label);
  });
});
