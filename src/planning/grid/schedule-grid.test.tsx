// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselTheme } from '../../kit/theme/theme';
import { testMatrix, type TestAgent } from '../matrix/schedule-matrix.test-helpers';
import { TamselScheduleCellKeySet, tamselApplyScheduleCellWrites } from '../matrix/schedule-matrix-patches';
import { TamselScheduleSelectionController } from '../selection/schedule-selection-controller';
import { TamselScheduleHistorySnapshot } from '../schedule-history-data';
import type { TamselTeamScheduleMatrix } from '../../data/models/team-schedule-matrix';
import type { TamselScheduleStatusSnapshot } from '../status/schedule-day-status';
import { tamselScheduleDoubleTapDelayMs } from './schedule-cell';
import { TamselScheduleGridScope, type TamselScheduleGridActions } from './schedule-grid-scope';
import { TamselScheduleWeekCard } from './schedule-week-card';

afterEach(cleanup);

/**
 * Each week1 array runs from weekday 1 to 7, with 1 for day, 2 for night and 0 for rest. Agent a
 * therefore has a day shift on weekday 1 and a night shift on weekday 2, which is cells[1] in the
 * assertions.
 */
const twoAgents: readonly TestAgent[] = [
  { id: 'a', week1: [1, 2, 0, 0, 1, 0, 0] },
  { id: 'b', week1: [2, 2, 0, 0, 0, 0, 0] },
];

/**
 * Draws week 1 with a real selection controller and mocked edit operations, so tests can check
 * both the selection's state and which edits were asked for. The mocks change nothing: a new
 * matrix or status only appears through redraw.
 */
function drawWeek(options: { readonly canEdit?: boolean; readonly agents?: readonly TestAgent[] } = {}) {
  const matrix = testMatrix(options.agents ?? twoAgents, { canEdit: options.canEdit ?? true });
  const selection = new TamselScheduleSelectionController();
  // With satisfies, the object is checked for completeness yet keeps its mock types, which the
  // call assertions need.
  const actions = {
    cycleScheduleCell: vi.fn(),
    applyScheduleAgentMode: vi.fn(),
    applyScheduleAgentAction: vi.fn(),
    applyScheduleDragFill: vi.fn(),
  } satisfies TamselScheduleGridActions;
  // The fixed props drive several expectations: busyKey marks agent b's weekday 2, present holds
  // only agent a, and today is a Wednesday, so weekday 3 is the live day and weekday 1 a past one.
  const view = (shown: TamselTeamScheduleMatrix, snapshot: TamselScheduleStatusSnapshot) => (
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselScheduleGridScope.Provider value={{ actions, selection }}>
        <TamselScheduleWeekCard
          matrix={shown}
          weekNo={1}
          rows={shown.week1}
          present={new Set(['a'])}
          snapshot={snapshot}
          busyKey="b-1-2"
          sizes={{ agentWidth: 160, dayWidth: 90 }}
          singleMember={false}
          today={Temporal.PlainDate.from('2026-03-04')}
        />
      </TamselScheduleGridScope.Provider>
      <TamselModalHost />
    </ThemeProvider>
  );
  const { rerender } = render(view(matrix, TamselScheduleHistorySnapshot.empty));
  const redraw = (shown: TamselTeamScheduleMatrix, snapshot: TamselScheduleStatusSnapshot) =>
    rerender(view(shown, snapshot));
  const grid = screen.getByRole('grid', { name: 'Planning semaine 1' });
  // Queries the grid on each call, so a test gets the current element after a redraw. The agent
  // argument counts from 0, the weekday from 1.
  const cell = (agent: number, weekday: number) =>
    grid.querySelector<HTMLElement>(`[data-cell="1:${agent}:${weekday}"]`)!;
  return { matrix, selection, actions, grid, cell, redraw };
}

describe('planning week card', () => {
  it('a tap waits for the double-tap delay; a double tap makes the cell rest instead', () => {
    // Installed before drawing and clicking, so the tap's timeout is a fake one that the test can
    // advance.
    vi.useFakeTimers();
    try {
      const { actions, cell, matrix } = drawWeek();
      fireEvent.click(cell(0, 1));
      expect(actions.cycleScheduleCell).not.toHaveBeenCalled();
      act(() => void vi.advanceTimersByTime(tamselScheduleDoubleTapDelayMs));
      expect(actions.cycleScheduleCell).toHaveBeenCalledWith(matrix.week1[0], matrix.week1[0]!.cells[0]);
      // fireEvent.doubleClick dispatches only the double click event, so the two clicks a browser
      // sends first are fired by hand.
      fireEvent.click(cell(0, 2));
      fireEvent.click(cell(0, 2));
      fireEvent.doubleClick(cell(0, 2));
      act(() => void vi.advanceTimersByTime(1000));
      // One call comes from the single tap and one from the double tap. A third would mean that a
      // click's timer outlived the double click.
      expect(actions.cycleScheduleCell).toHaveBeenCalledTimes(2);
      expect(actions.cycleScheduleCell).toHaveBeenLastCalledWith(matrix.week1[0], matrix.week1[0]!.cells[1], {
        shiftCode: 0,
      });
    } finally {
      // Restored in finally, so a failed expectation does not leave fake timers to the tests after
      // it.
      vi.useRealTimers();
    }
  });

  it('moves with the arrows, extends a selection with Shift, and cycles with Enter', () => {
    const { actions, selection, cell, matrix } = drawWeek();
    cell(0, 1).focus();
    fireEvent.keyDown(cell(0, 1), { key: 'ArrowRight' });
    expect(document.activeElement).toBe(cell(0, 2));
    fireEvent.keyDown(cell(0, 2), { key: 'Enter' });
    expect(actions.cycleScheduleCell).toHaveBeenCalledWith(matrix.week1[0], matrix.week1[0]!.cells[1]);
    // The selection starts at agent a, weekday 2. Going down and then right with Shift held moves
    // the focus to agent b, weekday 3, and spans a rectangle of two agents by two days.
    fireEvent.keyDown(cell(0, 2), { key: 'ArrowDown', shiftKey: true });
    fireEvent.keyDown(cell(1, 2), { key: 'ArrowRight', shiftKey: true });
    fireEvent.keyUp(cell(1, 3), { key: 'Shift' });
    expect(selection.selectionEnabled).toBe(true);
    // The order is asserted as well: agent by agent, then by weekday.
    expect([...selection.selectedCells].map((key) => `${key.agentProfileId}${key.weekday}`)).toEqual([
      'a2',
      'a3',
      'b2',
      'b3',
    ]);
    expect(document.activeElement).toBe(cell(1, 3));
  });

  it('drag fills with the mouse over a rectangle of the week', () => {
    const { selection, cell } = drawWeek();
    fireEvent.pointerDown(cell(0, 2), { pointerType: 'mouse', button: 0 });
    fireEvent.pointerEnter(cell(1, 3), { pointerType: 'mouse' });
    // No pointer release is simulated; the test ends the drag on the controller itself and
    // inspects the fill it returns.
    const fill = selection.endCellDrag();
    // The fill takes the shift of the cell where the drag began, agent a's night on weekday 2. Two
    // agents by weekdays 2 and 3 make the four cells.
    expect(fill?.shiftCode).toBe(2);
    expect(fill?.cells).toHaveLength(4);
  });

  it('a drag over one more cell reads the selection of the cells it changed, not of the whole grid', () => {
    const agents = Array.from({ length: 40 }, (_, index) => ({
      id: `agent-${index}`,
      week1: [1, 2, 0, 0, 1, 0, 0],
    }));
    const { selection, cell } = drawWeek({ agents });
    fireEvent.pointerDown(cell(0, 1), { pointerType: 'mouse', button: 0 });
    fireEvent.pointerEnter(cell(0, 2), { pointerType: 'mouse' });
    // Spied on only after the drag covers two cells, so the count leaves out the first render and
    // the earlier moves. The spy still calls the real method.
    const reads = vi.spyOn(TamselScheduleCellKeySet.prototype, 'has');
    try {
      fireEvent.pointerEnter(cell(1, 2), { pointerType: 'mouse' });
      // 280 cells are drawn; the move covers two more.
      expect(reads.mock.calls.length).toBeLessThan(28);
    } finally {
      reads.mockRestore();
    }
    // The pointer never entered this cell. It is selected because the drag covers the rectangle
    // between the anchor and the cell under the pointer.
    expect(cell(1, 1)).toHaveAttribute('aria-selected', 'true');
    expect(cell(1, 2)).toHaveAttribute('aria-selected', 'true');
    expect(cell(2, 2)).toHaveAttribute('aria-selected', 'false');
    expect(selection.selectedCells.size).toBe(4);
  });

  it('on a read-only matrix nothing reacts and the tooltip does not invite a change', () => {
    vi.useFakeTimers();
    try {
      const { actions, selection, cell, grid } = drawWeek({ canEdit: false });
      fireEvent.click(cell(0, 1));
      fireEvent.doubleClick(cell(0, 1));
      fireEvent.contextMenu(cell(0, 1));
      fireEvent.pointerDown(cell(0, 1), { pointerType: 'mouse', button: 0 });
      fireEvent.keyDown(cell(0, 1), { key: 'Enter' });
      // Goes well past the 250 ms delay, so a tap that was wrongly accepted would have fired by
      // now.
      act(() => void vi.advanceTimersByTime(1000));
      expect(actions.cycleScheduleCell).not.toHaveBeenCalled();
      expect(selection.dragAnchor).toBeNull();
      expect(screen.queryByRole('menu')).toBeNull();
      expect(cell(0, 1).title).not.toContain('Cliquer pour changer');
      expect(grid).toHaveAttribute('aria-readonly', 'true');
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows presence counts, the busy ring, four total rows and the live status of today', () => {
    const { grid, cell } = drawWeek();
    expect(within(grid).getByText('Total jour')).toBeInTheDocument();
    expect(within(grid).getByLabelText('1 agents en ligne')).toBeInTheDocument();
    // The suffix comes from busyKey, on top of agent b's night shift for that day.
    expect(cell(1, 2)).toHaveAccessibleName('Nuit, enregistrement');
    expect(cell(0, 3).title).toContain('Statut actuel : en ligne');
    // An exact match: this day lies after today, so it also proves that no status line is added.
    // The test agent has no shift times, hence the bare hyphen.
    expect(cell(0, 5).title).toBe('Jour - pause 0 h\nCliquer pour changer');
  });

  it('shows a past day status once the history arrives, and keeps it when another cell of the row changes', () => {
    const { matrix, cell, redraw } = drawWeek();
    // Answers only for agent a's Monday: nothing tracked and no check-in against 28800 required
    // seconds, or 8 hours. Other days return null.
    const history: TamselScheduleStatusSnapshot = {
      loaded: true,
      dayFor: (uid, date) =>
        uid === 'u-a' && date.day === 2
          ? {
              bucket: {
                effectiveTrackedSeconds: 0,
                effectiveActiveSeconds: 0,
                effectiveProductiveSeconds: 0,
                effectiveNeutralSeconds: 0,
                effectiveIdleSeconds: 0,
                productivityPercent: 0,
                arrivalTime: null,
                departureTime: null,
                summaryTimeAtWorkSeconds: 0,
              },
              requiredSeconds: 28800,
              checkinCount: 0,
            }
          : null,
    };
    // A function rather than a stored element, so each assertion reads the cell as last drawn.
    const monday = () => cell(0, 1);
    expect(monday().title).not.toContain('Absence');
    redraw(matrix, history);
    expect(monday().title).toContain('Absence');
    const edited = tamselApplyScheduleCellWrites(matrix, [
      { agentProfileId: 'a', weekNo: 1, weekday: 3, shiftCode: 2 },
    ]);
    // Only weekday 3 differs from the previous draw and the history object is the same, so
    // Monday's status has to survive an edit elsewhere in its row.
    redraw(edited, history);
    expect(monday().title).toContain('Absence');
    expect(cell(0, 3)).toHaveAccessibleName('Nuit');
  });
});
