// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { Temporal } from 'temporal-polyfill';
import type { TamselDateRange } from '../../dashboard/view-model/date-preset';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselTheme } from '../../kit/theme/theme';
import { tamselVisibleDays } from './month-day-grid-picker';
import { tamselQuickRanges, tamselShowPeriodPicker } from './period-picker-dialog';

const date = (text: string) => Temporal.PlainDate.from(text);

// The registry is one shared module object, so a dialog left open by a test would carry over into
// the next. It is closed and then reopened, in that order, while the host is still mounted, which
// is why both calls run inside act and before cleanup.
afterEach(() => {
  act(() => {
    tamselModalRegistry.close();
    tamselModalRegistry.reopen();
  });
  cleanup();
  vi.useRealTimers();
});

/** Opens the picker on `start`..`end` with the bounds 2025-01-10..2026-12-31 and today 18 March 2026. */
function openPicker(start: string, end: string, first = '2025-01-10', last = '2026-12-31') {
  // Only Date is faked. user-event waits on real timeouts between its steps, so faking those as
  // well would leave the clicks hanging.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month indexes count from zero, so 2 is March. The time is local, like the plain date the
  // dialog reads as today.
  vi.setSystemTime(new Date(2026, 2, 18, 10, 0));
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselModalHost />
    </ThemeProvider>,
  );
  // Handed back still pending, because it settles when the dialog closes and awaiting it here
  // would hang. The act callback runs synchronously, so the variable is set before it is returned.
  let result!: Promise<TamselDateRange | null>;
  act(() => {
    result = tamselShowPeriodPicker(
      null,
      date(first),
      { start: date(start).toPlainDateTime(), end: date(end).toPlainDateTime() },
      date(last),
    );
  });
  return { result, dialog: screen.getByRole('dialog'), user: userEvent.setup() };
}

/**
 * Needs the dialog to be open still. The times of day are dropped from the result, so callers
 * compare the two chosen dates alone.
 */
async function applied(result: Promise<TamselDateRange | null>): Promise<string[] | null> {
  await userEvent.setup().click(screen.getByRole('button', { name: 'Appliquer' }));
  const range = await result;
  return range === null ? null : [range.start.toPlainDate().toString(), range.end.toPlainDate().toString()];
}

describe('quick ranges', () => {
  // Both ends count, so 7 jours from 18 March goes back 6 days to the 12th, and 30 jours goes back
  // 29 days to 17 February. The January row makes last month cross into the previous year.
  it.each([
    ['2026-03-18', "Aujourd'hui", '2026-03-18', '2026-03-18'],
    ['2026-03-18', 'Hier', '2026-03-17', '2026-03-17'],
    ['2026-03-18', '7 jours', '2026-03-12', '2026-03-18'],
    ['2026-03-18', '30 jours', '2026-02-17', '2026-03-18'],
    ['2026-03-18', 'Ce mois-ci', '2026-03-01', '2026-03-18'],
    ['2026-03-18', 'Mois dernier', '2026-02-01', '2026-02-28'],
    ['2026-01-07', 'Mois dernier', '2025-12-01', '2025-12-31'],
  ])('from %s, %s runs %s to %s', (today, label, start, end) => {
    const quick = tamselQuickRanges(date(today)).find((entry) => entry.label === label)!;
    expect([quick.days.start.toString(), quick.days.end.toString()]).toEqual([start, end]);
  });

  it('applies a chip clamped to the bounds and switches to the end', async () => {
    // 7 jours would run from 12 to 18 March, but the first bound is the 14th, so the start moves
    // up to it. The initial range lies before the bounds and is accepted as it is.
    const { result, dialog, user } = openPicker('2026-01-05', '2026-01-06', '2026-03-14', '2026-12-31');
    await user.click(within(dialog).getByRole('button', { name: '7 jours' }));
    expect(within(dialog).getByText('14/03/2026 - 18/03/2026')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Fin' })).toHaveAttribute('aria-pressed', 'true');
    expect(await applied(result)).toEqual(['2026-03-14', '2026-03-18']);
  });
});

describe('tapping days', () => {
  it('a start after the current end moves both ends there', async () => {
    const { result, dialog, user } = openPicker('2026-03-02', '2026-03-04');
    // The dialog opens with the start being edited. The 20th lies after the current end, the 4th,
    // so the end is pulled along and the inclusive count reads 1 day.
    await user.click(within(dialog).getByRole('button', { name: '20/03/2026' }));
    expect(within(dialog).getByText('20/03/2026 - 20/03/2026')).toBeInTheDocument();
    expect(within(dialog).getByText('1 j')).toBeInTheDocument();
    expect(await applied(result)).toEqual(['2026-03-20', '2026-03-20']);
  });

  it('an end before the current start moves both ends there', async () => {
    const { result, dialog, user } = openPicker('2026-03-10', '2026-03-12');
    // Without this switch the tap on 3 March would set the start and leave the end on the 12th.
    await user.click(within(dialog).getByRole('button', { name: 'Fin' }));
    await user.click(within(dialog).getByRole('button', { name: '03/03/2026' }));
    expect(await applied(result)).toEqual(['2026-03-03', '2026-03-03']);
  });

  it('a day of the next month shown in the grid is picked and its month shown', async () => {
    const { result, dialog, user } = openPicker('2026-03-10', '2026-03-12');
    await user.click(within(dialog).getByRole('button', { name: 'Fin' }));
    // The March grid runs on to 5 April, so 2 April can be tapped without stepping to the next
    // month first.
    await user.click(within(dialog).getByRole('button', { name: '02/04/2026' }));
    expect(within(dialog).getByText('Avril 2026')).toBeInTheDocument();
    expect(await applied(result)).toEqual(['2026-03-10', '2026-04-02']);
  });

  it('works from the keyboard', async () => {
    const { result, dialog, user } = openPicker('2026-03-10', '2026-03-12');
    within(dialog).getByRole('button', { name: '16/03/2026' }).focus();
    // Enter sets the start to the 16th, which also drags the end there from the 12th, and passes
    // editing to the end. The space key on the 19th therefore sets the end.
    await user.keyboard('{Enter}');
    within(dialog).getByRole('button', { name: '19/03/2026' }).focus();
    await user.keyboard(' ');
    expect(await applied(result)).toEqual(['2026-03-16', '2026-03-19']);
  });
});

describe('month grid', () => {
  it('shows 42 days from the Monday on or before the first', () => {
    // 1 March 2026 is a Sunday, so the grid begins six days earlier on Monday 23 February, and 41
    // days later it ends on 5 April. 1 June 2026 is itself a Monday and needs no leading days.
    const shown = tamselVisibleDays(date('2026-03-01'));
    expect(shown).toHaveLength(42);
    expect([shown[0]?.toString(), shown[41]?.toString()]).toEqual(['2026-02-23', '2026-04-05']);
    expect(tamselVisibleDays(date('2026-06-01'))[0]?.toString()).toBe('2026-06-01');
  });

  it('limits month steps to the months of the bounds', async () => {
    // Both bounds fall inside a month, so the test covers the month buttons at the edge months as
    // well as the single days cut off within them.
    const { dialog, user } = openPicker('2026-11-03', '2026-11-04', '2026-10-05', '2026-12-20');
    const previous = within(dialog).getByRole('button', { name: 'Mois precedent' });
    const next = within(dialog).getByRole('button', { name: 'Mois suivant' });
    expect(within(dialog).getByText('Novembre 2026')).toBeInTheDocument();
    await user.click(next);
    expect(within(dialog).getByText('Decembre 2026')).toBeInTheDocument();
    expect(next).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: '21/12/2026' })).toBeDisabled();
    // Two steps are needed, from December back over November to October, the month holding the
    // first bound.
    await user.click(previous);
    await user.click(previous);
    expect(within(dialog).getByText('Octobre 2026')).toBeInTheDocument();
    expect(previous).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: '04/10/2026' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: '05/10/2026' })).toBeEnabled();
    expect(
      within(dialog)
        .getAllByText(/^(Lun|Mar|Mer|Jeu|Ven|Sam|Dim)$/)
        .map((cell) => cell.textContent),
    ).toEqual(['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim']);
  });

  it('marks the two end points as pressed', () => {
    const { dialog } = openPicker('2026-03-10', '2026-03-12');
    // Day cells are read by their aria-label and the toggle by its text. The expected list is in
    // document order, with the toggle for the edited side ahead of the two days.
    const pressed = within(dialog)
      .getAllByRole('button', { pressed: true })
      .map((button) => button.getAttribute('aria-label') ?? button.textContent);
    expect(pressed).toEqual(['Début', '10/03/2026', '12/03/2026']);
  });

  it('closes with nothing when dismissed', async () => {
    const { result, user } = openPicker('2026-03-10', '2026-03-12');
    await user.keyboard('{Escape}');
    expect(await result).toBeNull();
  });
});
