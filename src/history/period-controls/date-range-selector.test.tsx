// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { Temporal } from 'temporal-polyfill';
import type { TamselDatePreset, TamselDateRange } from '../../dashboard/view-model/date-preset';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselDateRangeSelector } from './date-range-selector';

/**
 * Drives the period control as a user would, through accessible names, with the date held at 18
 * March 2026 so that the dialog's bounds are known. This helper builds ranges from the first
 * instant of one day to the last millisecond of another, and renderSelector mounts the control
 * with spies for its four callbacks. The tests cover the summary and stepping, the presets menu,
 * and the way through the calendar dialog, including its earliest and latest days.
 */
function days(start: string, end: string = start): TamselDateRange {
  return {
    start: Temporal.PlainDate.from(start).toPlainDateTime(),
    end: Temporal.PlainDate.from(end).toPlainDateTime({ hour: 23, minute: 59, second: 59, millisecond: 999 }),
  };
}

beforeEach(() => {
  // Only the date is fixed: the dialog's quick ranges and bounds count from the device's current day.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The month argument counts from zero, so 2 is March.
  vi.setSystemTime(new Date(2026, 2, 18, 10, 0));
});

afterEach(() => {
  // Runs before cleanup, while the modal host is still mounted, so act is needed for React to
  // apply the change. The registry is shared by all tests here, and a dialog left open in one
  // would otherwise carry over into the next.
  act(() => {
    tamselModalRegistry.close();
    tamselModalRegistry.reopen();
  });
  cleanup();
  vi.useRealTimers();
});

/**
 * The overrides are spread after the defaults and so win over them. Overriding a callback would
 * leave its returned spy uncalled.
 */
function renderSelector(overrides: Partial<Parameters<typeof TamselDateRangeSelector>[0]> = {}) {
  const calls = {
    preset: vi.fn<(preset: TamselDatePreset) => void>(),
    custom: vi.fn<(range: TamselDateRange) => void>(),
    previous: vi.fn(),
    next: vi.fn(),
  };
  // The control reads its colours from the theme's tamselScheme, so it has to be rendered under
  // this provider.
  render(
    <ThemeProvider theme={tamselTheme('dark')}>
      <TamselDateRangeSelector
        preset="thisWeek"
        range={days('2026-03-16', '2026-03-18')}
        onPresetSelected={calls.preset}
        onCustomRange={calls.custom}
        onPrevious={calls.previous}
        onNext={calls.next}
        canGoNext={false}
        compact
        {...overrides}
      />
      <TamselModalHost />
    </ThemeProvider>,
  );
  return calls;
}

describe('period summary and stepping', () => {
  // The length counts both ends: 30 and 31 December plus 1 and 2 January make 4 days. The end's
  // late hour must not add a day.
  it.each([
    ['a one-day period', days('2026-03-18'), '18/03/2026', '1 j'],
    ['two calendar days', days('2026-03-17', '2026-03-18'), '17/03/2026 - 18/03/2026', '2 j'],
    ['across a year end', days('2025-12-30', '2026-01-02'), '30/12/2025 - 02/01/2026', '4 j'],
  ])('%s', (_, range, label, length) => {
    // The preset stays thisWeek in each row, which shows that the summary depends on the range
    // alone.
    renderSelector({ range });
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.getByText(length)).toBeInTheDocument();
  });

  it('keeps previous enabled and next disabled without canGoNext', async () => {
    const user = userEvent.setup();
    const calls = renderSelector({ canGoNext: false });
    // The default range ends on the fixed current day, but the control does not work that out: the
    // button follows canGoNext.
    expect(screen.getByRole('button', { name: 'Période suivante' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Période précédente' }));
    expect(calls.previous).toHaveBeenCalledTimes(1);
    expect(calls.next).not.toHaveBeenCalled();
  });

  it('steps forward when it can', async () => {
    const user = userEvent.setup();
    const calls = renderSelector({ canGoNext: true });
    await user.click(screen.getByRole('button', { name: 'Période suivante' }));
    expect(calls.next).toHaveBeenCalledTimes(1);
  });
});

describe('presets menu', () => {
  it('lists the twenty presets in order, never "Personnalisée", and forwards the choice', async () => {
    const user = userEvent.setup();
    const calls = renderSelector();
    // In the compact form the button shows just an icon, so its name has to carry the current
    // preset.
    await user.click(screen.getByRole('button', { name: 'Raccourcis de période : Cette semaine' }));
    const items = within(screen.getByRole('menu')).getAllByRole('menuitem');
    // Comparing the whole list fixes the order as well as the content, and an extra row such as
    // the custom preset would fail it.
    expect(items.map((item) => item.textContent)).toEqual([
      "Aujourd'hui",
      'Hier',
      'Avant-hier',
      'Avant-avant-hier',
      'Cette semaine',
      'Semaine dernière',
      'Ce mois',
      'Mois passé',
      "Mois d'avant",
      'Cette année',
      'Année passée',
      "Année d'avant",
      '7 jours',
      '30 jours',
      '60 jours',
      '90 jours',
      '6 mois',
      '12 mois',
      '24 mois',
      'Depuis le début',
    ]);
    await user.click(screen.getByRole('menuitem', { name: 'Mois passé' }));
    // The menu hands over the preset's key, not the label that was pressed.
    expect(calls.preset).toHaveBeenCalledWith('lastMonth');
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });

  it('names the custom preset in both forms', () => {
    renderSelector({ preset: 'custom' });
    expect(screen.getByRole('button', { name: 'Raccourcis de période : Personnalisée' })).toBeInTheDocument();
    // Without this the first render would stay in the document and the next lookup would find two
    // buttons of the same name and throw.
    cleanup();
    renderSelector({ preset: 'custom', compact: false });
    // The wide form also shows the preset as text, which the compact form leaves to the name and
    // tooltip.
    expect(screen.getByRole('button', { name: 'Raccourcis de période : Personnalisée' })).toHaveTextContent(
      'Personnalisée',
    );
    expect(screen.getByRole('button', { name: 'Calendrier' })).toHaveTextContent('Calendrier');
  });
});

describe('custom range through the calendar', () => {
  it('forwards the days picked in the dialog, start then end', async () => {
    const user = userEvent.setup();
    const calls = renderSelector();
    await user.click(screen.getByRole('button', { name: 'Calendrier' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Choisir une période')).toBeInTheDocument();
    expect(within(dialog).getByText('Mars 2026')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '05/03/2026' }));
    // The first pick went to the start, and the dialog then moved on to the end by itself; the
    // second pick relies on that.
    expect(within(dialog).getByRole('button', { name: 'Fin' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(within(dialog).getByRole('button', { name: '10/03/2026' }));
    expect(within(dialog).getByText('05/03/2026 - 10/03/2026')).toBeInTheDocument();
    // 5 to 10 March with both ends counted is 6 days.
    expect(within(dialog).getByText('6 j')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Appliquer' }));
    expect(calls.custom).toHaveBeenCalledTimes(1);
    const chosen = calls.custom.mock.calls[0]![0];
    // Both ends come back at midnight, so the end is the start of its last day, unlike the range
    // passed in, which ends at 23:59:59.999. Whoever receives the range must treat that last day
    // as included.
    expect([chosen.start.toString(), chosen.end.toString()]).toEqual([
      '2026-03-05T00:00:00',
      '2026-03-10T00:00:00',
    ]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('forwards nothing when cancelled', async () => {
    const user = userEvent.setup();
    const calls = renderSelector();
    await user.click(screen.getByRole('button', { name: 'Calendrier' }));
    // A day is picked first so that there is a change for the cancel to discard.
    await user.click(screen.getByRole('button', { name: '05/03/2026' }));
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(calls.custom).not.toHaveBeenCalled();
  });

  // In 2026 the selectable days run from 1 January 2021 to 31 December 2027.
  it.each([
    ['the earliest', days('2021-01-04'), 'Janvier 2021', '01/01/2021', '31/12/2020', 'Mois precedent'],
    ['the latest', days('2027-12-30'), 'Decembre 2027', '31/12/2027', '01/01/2028', 'Mois suivant'],
  ])('bounds the dialog to %s selectable day', async (_, range, month, inside, outside, step) => {
    const user = userEvent.setup();
    // Each range lies in the month of a bound, so the dialog opens there. The day beyond the bound
    // is still on screen because the grid shows six full weeks: January 2021 starts on a Friday,
    // so its grid begins on 28 December 2020 and includes the 31st.
    renderSelector({ range });
    await user.click(screen.getByRole('button', { name: 'Calendrier' }));
    expect(screen.getByText(month)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: inside })).toBeEnabled();
    expect(screen.getByRole('button', { name: outside })).toBeDisabled();
    // One step further would show a month with no day inside the bounds.
    expect(screen.getByRole('button', { name: step })).toBeDisabled();
  });

  it('opens on a range starting before the earliest day and returns it unchanged', async () => {
    const user = userEvent.setup();
    // The range begins a year before the earliest selectable day, so the dialog has to show a
    // month whose days are all disabled.
    const calls = renderSelector({ preset: 'all', range: days('2020-01-01', '2026-03-18') });
    await user.click(screen.getByRole('button', { name: 'Calendrier' }));
    expect(screen.getByText('Janvier 2020')).toBeInTheDocument();
    // 2021-01-01 is the earliest selectable day in 2026.
    expect(screen.getByRole('button', { name: '15/01/2020' })).toBeDisabled();
    // Going back leads to December 2019, still before the first allowed month, January 2021.
    expect(screen.getByRole('button', { name: 'Mois precedent' })).toBeDisabled();
    // Applied without a pick: the start is not moved up to the earliest selectable day, and the
    // end merely loses its time of day.
    await user.click(screen.getByRole('button', { name: 'Appliquer' }));
    const chosen = calls.custom.mock.calls[0]![0];
    expect([chosen.start.toString(), chosen.end.toString()]).toEqual([
      '2020-01-01T00:00:00',
      '2026-03-18T00:00:00',
    ]);
  });
});
