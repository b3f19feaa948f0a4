// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselScheduleCellKey } from '../matrix/schedule-matrix-patches';
import {
  TamselScheduleSelectionController,
  type TamselScheduleDragFill,
} from '../selection/schedule-selection-controller';
import { useTamselScheduleDragRelease } from './use-schedule-drag-release';

/**
 * Both drag calls get this list: with a before b, a drag from a1 to b2 covers two agents by two
 * weekdays, hence the four cells a1, a2, b1, b2 expected below.
 */
const order = ['a', 'b'];
const key = (agent: string, weekday: number) => new TamselScheduleCellKey(agent, 1, weekday);
const cellsOf = (fill: TamselScheduleDragFill) =>
  fill.cells.map((cell) => `${cell.agentProfileId}${cell.weekday}`);

/**
 * Leaves the drag open, carrying shift code 2; ending it is left to the hook's window listeners.
 */
function fillDrag(selection: TamselScheduleSelectionController): void {
  selection.beginCellDrag(key('a', 1), order, 2);
  selection.extendCellDrag(key('b', 2), order);
}

function harness() {
  const selection = new TamselScheduleSelectionController();
  const fills: TamselScheduleDragFill[] = [];
  // The inline callback is new on each render and is a dependency of the hook's effect, so a
  // rerender would run the effect's cleanup and end a pending fill early. The tests render once
  // per harness.
  const hook = renderHook(() => useTamselScheduleDragRelease(selection, (fill) => fills.push(fill)));
  return { selection, fills, hook };
}

beforeEach(() => {
  // Fake timers hold back the hook's zero-delay timeout until runAllTimers, which lets a test look
  // at the state between the release and the end of the drag.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useTamselScheduleDragRelease', () => {
  it('ends a fill in the task after the release, with the rectangle it covered', () => {
    const { selection, fills } = harness();
    fillDrag(selection);
    window.dispatchEvent(new Event('pointerup'));
    // The release itself changes nothing yet.
    expect(fills).toEqual([]);
    expect(selection.dragAnchor).not.toBeNull();
    vi.runAllTimers();
    expect(fills.map(cellsOf)).toEqual([['a1', 'a2', 'b1', 'b2']]);
    expect(fills[0]!.shiftCode).toBe(2);
    expect(selection.dragAnchor).toBeNull();
    expect(selection.selectedCells.size).toBe(0);
  });

  it.each([
    { name: 'a press', event: () => window.dispatchEvent(new Event('pointerdown')) },
    { name: 'a key', event: () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' })) },
  ])('ends a released fill at once when $name comes before that task', ({ event }) => {
    const { selection, fills } = harness();
    fillDrag(selection);
    window.dispatchEvent(new Event('pointerup'));
    event();
    // Checked before the timers run, so the fill must have come from the event itself.
    expect(fills.map(cellsOf)).toEqual([['a1', 'a2', 'b1', 'b2']]);
    // The next drag is not ended by the first release's task.
    selection.beginCellDrag(key('b', 3), order, 1);
    vi.runAllTimers();
    expect(fills).toHaveLength(1);
    expect(selection.dragAnchor).toEqual(key('b', 3));
  });

  it('a pointer over another cell after the release does not join the fill', () => {
    const { selection, fills } = harness();
    fillDrag(selection);
    const cell = document.body.appendChild(document.createElement('div'));
    // Stands for the cell's own enter handler, which extends any drag still under way.
    cell.addEventListener('pointerover', () => {
      // The hook listens on window in the capture phase, so it ends the drag before this listener
      // runs; the anchor is then null and b3 stays out.
      if (selection.dragAnchor !== null) selection.extendCellDrag(key('b', 3), order);
    });
    window.dispatchEvent(new Event('pointerup'));
    cell.dispatchEvent(new Event('pointerover', { bubbles: true }));
    cell.remove();
    vi.runAllTimers();
    expect(fills.map(cellsOf)).toEqual([['a1', 'a2', 'b1', 'b2']]);
    expect(selection.dragAnchor).toBeNull();
  });

  it('ends a released fill when the view goes away first, and stops listening', () => {
    const { selection, fills, hook } = harness();
    fillDrag(selection);
    window.dispatchEvent(new Event('pointerup'));
    // The cleanup calls the same end function as the timeout, so the pending fill arrives during
    // unmount, before timers run.
    hook.unmount();
    expect(fills).toHaveLength(1);
    vi.runAllTimers();
    fillDrag(selection);
    window.dispatchEvent(new Event('pointerup'));
    vi.runAllTimers();
    expect(fills).toHaveLength(1);
    // The second drag is still open because the release no longer reaches the hook.
    expect(selection.dragAnchor).not.toBeNull();
  });

  it('a cancel drops the fill, released or not', () => {
    const { selection, fills } = harness();
    fillDrag(selection);
    window.dispatchEvent(new Event('pointerup'));
    // Cancelling clears the waiting timeout as well as the drag; otherwise the timeout would still
    // run after it.
    window.dispatchEvent(new Event('pointercancel'));
    vi.runAllTimers();
    expect(fills).toEqual([]);
    expect(selection.dragAnchor).toBeNull();
    expect(selection.selectedCells.size).toBe(0);
  });

  it('a release without a drag does nothing', () => {
    const { fills } = harness();
    // With no drag anchor the release handler sets no timeout, so onFill has nothing to receive.
    window.dispatchEvent(new Event('pointerup'));
    vi.runAllTimers();
    expect(fills).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
