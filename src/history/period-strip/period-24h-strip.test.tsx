// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselPeriodHourSlot, tamselCompactPeriodHourSlots } from './period-hour-slots';
import { TamselPeriod24hStrip, tamselPeriodSlotTooltip } from './period-24h-strip';

afterEach(cleanup);

/**
 * The tracked seconds are passed twice, so active time equals tracked time in these slots.
 */
function slot(index: number, tracked: number, productive: number, capacity: number, label = 'Productif') {
  return new TamselPeriodHourSlot(index, tracked, tracked, productive, 0, capacity, '#16A34A', label);
}

describe('tamselPeriodSlotTooltip', () => {
  it('starts with the slot time and gives the dominant class and durations', () => {
    // Slots are five minutes long, so index 12 starts 60 minutes into the day, at 01:00. Index 287
    // is the last one: 23 full hours and 11 slots of 5 minutes give 23:55.
    expect(tamselPeriodSlotTooltip(slot(12, 7500, 3600, 300))).toBe(
      '01:00\nDominant: Productif\nSuivi: 2 h 05 min\nActif: 2 h 05 min\nProductif: 1 h 00 min',
    );
    expect(
      tamselPeriodSlotTooltip(slot(287, 0, 0, 0, 'Vide'))
        .split('\n')
        .slice(0, 2),
    ).toEqual(['23:55', 'Dominant: Vide']);
  });
});

describe('TamselPeriod24hStrip', () => {
  function renderStrip(slots: readonly TamselPeriodHourSlot[]) {
    return render(
      <ThemeProvider theme={tamselTheme('light')}>
        <TamselPeriod24hStrip slots={slots} />
      </ThemeProvider>,
    );
  }

  it('draws 288 cells, a green fill for productivity and a dominant mark for classified time', () => {
    // Two rows go in and a full day of 24 × 12 slots comes out. Slot 3 has 150 productive seconds
    // against a capacity of 300, a ratio of 0.5; slot 4 has 60 seconds of another class and
    // nothing productive.
    const slots = tamselCompactPeriodHourSlots([
      [3, 150, 0, 0, 0, 0, 0, 300],
      [4, 0, 0, 0, 0, 0, 60, 0],
    ]);
    renderStrip(slots);
    const cells = screen.getAllByTestId('period-slot');
    expect(cells).toHaveLength(288);
    // Half the slot's capacity fills half the strip's 90 px inside height.
    expect(within(cells[3]!).getByTestId('period-slot-fill')).toHaveAttribute('height', '45');
    expect(within(cells[3]!).getByTestId('period-slot-dominant')).toBeInTheDocument();
    // Fill and mark are independent: slot 4 has a dominant class without any productivity, while
    // slot 5 has neither.
    expect(within(cells[4]!).queryByTestId('period-slot-fill')).toBeNull();
    expect(within(cells[4]!).getByTestId('period-slot-dominant')).toBeInTheDocument();
    expect(within(cells[5]!).queryByTestId('period-slot-dominant')).toBeNull();
    expect(screen.getByText('00:00')).toBeInTheDocument();
    expect(screen.getByText('24:00')).toBeInTheDocument();
  });

  it('shows a tracked slot without classes as tinted, unmarked and dominated by nothing', async () => {
    // Slot 7 has 120 s tracked but carries the empty label. Tracked time alone brings the tint,
    // while the mark depends on the label, so this slot gets the one without the other.
    const slots = Array.from({ length: 288 }, (_, i) =>
      i === 7
        ? new TamselPeriodHourSlot(7, 120, 0, 0, 0, 0, 'transparent', 'Vide')
        : slot(i, 0, 0, 0, 'Vide'),
    );
    renderStrip(slots);
    const cell = screen.getAllByTestId('period-slot')[7]!;
    expect(within(cell).queryByTestId('period-slot-dominant')).toBeNull();
    const untracked = screen.getAllByTestId('period-slot')[8]!;
    // The background is the first rect drawn in a cell, so this reads the tint and not a fill or
    // mark.
    const tintOf = (element: HTMLElement) => element.querySelector('rect')?.getAttribute('fill');
    expect(tintOf(untracked)).toBe('transparent');
    expect(tintOf(cell)).not.toBe('transparent');
    await userEvent.hover(cell);
    // The matcher collapses whitespace, so the tooltip's line breaks appear as single spaces. Slot
    // 7 starts at 7 × 5 = 35 minutes.
    expect(await screen.findByRole('tooltip')).toHaveTextContent(
      '00:35 Dominant: Vide Suivi: 2 min Actif: 0 min Productif: 0 min',
    ); // One tooltip follows the pointer: the next slot replaces the text, and leaving the strip closes it.
    await userEvent.hover(screen.getAllByTestId('period-slot')[8]!);
    expect(screen.getAllByRole('tooltip')).toHaveLength(1);
    expect(screen.getByRole('tooltip')).toHaveTextContent('00:40 Dominant: Vide Suivi: 0 min');
    await userEvent.unhover(screen.getAllByTestId('period-slot')[8]!);
    // The tooltip leaves through a transition, so its removal has to be waited for.
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
  });
});
