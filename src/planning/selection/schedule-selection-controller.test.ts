/*
 * Drives the selection controller as a grid would, with begin, extend and then end or cancel, and
 * reads the selected cells and agents after each step. The last argument of beginCellDrag picks
 * the kind of drag: null selects cells, while a number fills them with that shift code and leaves
 * no selection at the end. Later tests cover the agent list, the remembered link modes and which
 * cell listeners are called. Each test makes its own controller, so no state is shared.
 */
import { describe, expect, it } from 'vitest';
import { TamselScheduleCellKey } from '../matrix/schedule-matrix-patches';
import { TamselScheduleSelectionController } from './schedule-selection-controller';

const key = (agent: string, weekday: number, week = 1) => new TamselScheduleCellKey(agent, week, weekday);
/**
 * Writes a cell as agent, week and weekday, so b12 is agent b, week 1, weekday 2. The cells come
 * out in the set's own order, which the expectations rely on.
 */
const ids = (controller: TamselScheduleSelectionController) =>
  [...controller.selectedCells].map((cell) => `${cell.agentProfileId}${cell.weekNo}${cell.weekday}`);
/**
 * The row order of the agents; a drag from a to c covers b because b lies between them here.
 */
const order = ['a', 'b', 'c'];

describe('TamselScheduleSelectionController', () => {
  it('in selection mode toggles a pressed cell and adds a dragged rectangle', () => {
    const controller = new TamselScheduleSelectionController();
    controller.toggleEnabled();
    controller.beginCellDrag(key('a', 1), order, null);
    expect(controller.endCellDrag()).toBeNull();
    expect(ids(controller)).toEqual(['a11']);
    // The cell is selected now, so pressing it starts a removing drag and the press alone
    // unselects it.
    controller.beginCellDrag(key('a', 1), order, null);
    controller.endCellDrag();
    expect(ids(controller)).toEqual([]);
    controller.beginCellDrag(key('a', 2), order, null);
    // The rectangle spans agents a to b and weekdays 2 to 4, which gives 2 x 3 = 6 cells.
    controller.extendCellDrag(key('b', 4), order);
    controller.endCellDrag();
    expect(ids(controller)).toEqual(['a12', 'a13', 'a14', 'b12', 'b13', 'b14']);
  });

  it('ignores keys of the other week during a drag', () => {
    const controller = new TamselScheduleSelectionController();
    controller.beginCellDrag(key('a', 1), order, null);
    // Same grid but week 2, while the drag began in week 1: the call returns before it marks the
    // drag as moved or changes the selection.
    controller.extendCellDrag(key('b', 3, 2), order);
    expect(ids(controller)).toEqual(['a11']);
    expect(controller.dragMoved).toBe(false);
  });

  it('a fill released on its own cell gives nothing and leaves no selection', () => {
    const controller = new TamselScheduleSelectionController();
    controller.beginCellDrag(key('a', 1), order, 1);
    // Extending onto the pressed cell selects it but does not count as movement, so the release
    // yields no fill.
    controller.extendCellDrag(key('a', 1), order);
    expect(controller.endCellDrag()).toBeNull();
    expect(ids(controller)).toEqual([]);
  });

  it('a fill from a night cell over three cells gives code 2 and the three cells', () => {
    const controller = new TamselScheduleSelectionController();
    controller.beginCellDrag(key('b', 2), order, 2);
    controller.extendCellDrag(key('b', 3), order);
    controller.extendCellDrag(key('b', 4), order);
    const fill = controller.endCellDrag();
    expect(fill?.shiftCode).toBe(2);
    // The pressed cell is part of the fill, so weekdays 2 to 4 come back although the drag only
    // moved over 3 and 4.
    expect(fill?.cells.map((cell) => cell.weekday)).toEqual([2, 3, 4]);
    expect(ids(controller)).toEqual([]);
  });

  it('a fill that came back to its cell still fills what it covers at release', () => {
    const controller = new TamselScheduleSelectionController();
    controller.beginCellDrag(key('a', 2), order, 1);
    controller.extendCellDrag(key('a', 3), order);
    // Movement is remembered once the drag has left its cell. Coming back shrinks the range to
    // weekday 2, yet the release still gives a fill for that one cell.
    controller.extendCellDrag(key('a', 2), order);
    expect(controller.endCellDrag()?.cells.map((cell) => cell.weekday)).toEqual([2]);
  });

  it('cancelling a fill restores the empty baseline; a selection drag keeps what it took', () => {
    const controller = new TamselScheduleSelectionController();
    controller.beginCellDrag(key('a', 1), order, 1);
    controller.extendCellDrag(key('b', 1), order);
    // A fill starts from an empty baseline, so cancelling it leaves nothing selected.
    controller.cancelCellDrag();
    expect(ids(controller)).toEqual([]);
    controller.beginCellDrag(key('a', 1), order, null);
    controller.extendCellDrag(key('b', 1), order);
    // Without a fill code, cancelling only ends the drag; the cells taken so far stay selected.
    controller.cancelCellDrag();
    expect(ids(controller)).toEqual(['a11', 'b11']);
  });

  it('toggles all agents: all selected unselects, one missing selects exactly the list', () => {
    const controller = new TamselScheduleSelectionController();
    controller.toggleAllAgents(['a', 'b'], 2);
    expect([...controller.selectedAgents]).toEqual(['a', 'b']);
    expect(controller.focusedWeek).toBe(2);
    controller.toggleAllAgents(['a', 'b'], 2);
    expect([...controller.selectedAgents]).toEqual([]);
    controller.toggleAllAgents(['c'], 1);
    // a is not selected, so the list is not fully selected and the selection becomes a and c
    // instead of being emptied.
    controller.toggleAllAgents(['a', 'c'], 1);
    expect([...controller.selectedAgents]).toEqual(['a', 'c']);
  });

  it('drags over agents and removes when the pressed agent was selected', () => {
    const controller = new TamselScheduleSelectionController();
    controller.beginAgentDrag('a', 2, order);
    controller.extendAgentDrag('c', order);
    controller.endAgentDrag();
    expect([...controller.selectedAgents]).toEqual(['a', 'b', 'c']);
    // b is already selected, so this drag removes. Going on to c takes b and c out of the baseline
    // a, b, c and leaves a.
    controller.beginAgentDrag('b', 2, order);
    controller.extendAgentDrag('c', order);
    expect([...controller.selectedAgents]).toEqual(['a']);
  });

  it('turning selection mode off empties both selections and keeps the overrides', () => {
    const controller = new TamselScheduleSelectionController();
    let notified = 0;
    controller.addListener(() => (notified += 1));
    controller.toggleEnabled();
    controller.beginCellDrag(key('a', 1), order, null);
    controller.toggleAllAgents(['a'], 1);
    controller.rememberAction('a', 'mixedWeek');
    // This action is neither fixedWeek nor mixedWeek, so b gets no override and no listener is
    // called.
    controller.rememberAction('b', 'dayOnly');
    controller.toggleEnabled();
    expect(ids(controller)).toEqual([]);
    expect(controller.selectedAgents.size).toBe(0);
    // b has no entry in the result, because agents without an override are left out and not given
    // a default.
    expect(controller.modeOverridesFor(['b', 'a'])).toEqual(new Map([['a', 'mixed']]));
    expect(controller.modesFor([key('a', 3), key('c', 1)])).toEqual(new Map([['a', 'mixed']]));
    // The five are the first toggle, the press, the agent toggle, the mixedWeek action and the
    // second toggle. The second toggle also clears, but silently, so it counts once.
    expect(notified).toBe(5);
  });

  // Starts a fill at a, weekday 1, and drags it to the given cell; fillTo(2) leaves a11 and a12
  // selected, and fillTo(2, 'b') adds b11 and b12.
  const fillTo =
    (weekday: number, agent = 'a') =>
    (c: TamselScheduleSelectionController) => {
      c.beginCellDrag(key('a', 1), order, 1);
      c.extendCellDrag(key(agent, weekday), order);
    };
  it.each([
    {
      name: 'a fill drag moving over one more cell',
      before: fillTo(2),
      step: (c: TamselScheduleSelectionController) => c.extendCellDrag(key('b', 2), order),
      called: ['b11', 'b12'],
    },
    {
      name: 'a fill drag shrinking back',
      before: fillTo(2, 'b'),
      step: (c: TamselScheduleSelectionController) => c.extendCellDrag(key('a', 2), order),
      called: ['b11', 'b12'],
    },
    {
      name: 'the release of a fill',
      before: fillTo(2),
      step: (c: TamselScheduleSelectionController) => void c.endCellDrag(),
      called: ['a11', 'a12'],
    },
    {
      name: 'turning selection mode off',
      before: (c: TamselScheduleSelectionController) => {
        c.toggleEnabled();
        c.beginCellDrag(key('b', 2), order, null);
        c.endCellDrag();
      },
      step: (c: TamselScheduleSelectionController) => c.toggleEnabled(),
      called: ['b12'],
    },
    {
      name: 'a change of agents only',
      before: fillTo(2),
      // The set of selected cells is not replaced here, so no cell listener runs although the
      // other listeners do.
      step: (c: TamselScheduleSelectionController) => c.toggleAllAgents(['a'], 1),
      called: [],
    },
  ])('calls back only the cells whose selection changed: $name', ({ before, step, called }) => {
    const controller = new TamselScheduleSelectionController();
    before(controller);
    const heard: string[] = [];
    // Nine cells of week 1 are listened to, more than any step touches, so a needless callback
    // would show up in the heard list.
    const cells = ['a', 'b', 'c'].flatMap((agent) => [1, 2, 3].map((weekday) => key(agent, weekday)));
    const stops = cells.map((cell) =>
      controller.addCellListener(cell, () =>
        heard.push(`${cell.agentProfileId}${cell.weekNo}${cell.weekday}`),
      ),
    );
    step(controller);
    // Sorted because the test is about which cells are called, not about their order.
    expect(heard.sort()).toEqual(called);
    for (const stop of stops) stop();
    // Empties the same array the listeners write to; assigning a new one would not reach them.
    heard.length = 0;
    // In the cases that still have cells selected, this unselects them; nothing may be heard
    // because every listener was stopped.
    controller.clear();
    expect(heard).toEqual([]);
  });
});
