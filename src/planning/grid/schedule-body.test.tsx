// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { screen, waitFor } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TamselTeamScheduleMatrix } from '../../data/models/team-schedule-matrix';
import { tamselTheme } from '../../kit/theme/theme';
import { testMatrix } from '../matrix/schedule-matrix.test-helpers';
import { TamselScheduleHistorySnapshot } from '../schedule-history-data';
import { TamselScheduleSelectionController } from '../selection/schedule-selection-controller';
import { TamselScheduleBody } from './schedule-body';
import { TamselScheduleGridScope, type TamselScheduleGridActions } from './schedule-grid-scope';

/**
 * Checks in which commit each of the two week cards shows a change. The body is drawn into a real
 * root with synchronous flushes, the function drawBody returns supplies the next matrix, and the
 * cell labels are read from the page straight after. An edit within one schedule must reach the
 * focused week first and the other week later; another team, workspace or period must reach both
 * at once. The setup has to turn off React's act environment and fix the measured width before
 * anything is drawn.
 */
const actions: TamselScheduleGridActions = {
  cycleScheduleCell: () => undefined,
  applyScheduleAgentMode: () => undefined,
  applyScheduleAgentAction: () => undefined,
  applyScheduleDragFill: () => undefined,
};

/**
 * Set by drawBody and read by the teardown, which would otherwise have no handle to unmount the
 * tree.
 */
let root: Root | null = null;

// Drawn without the test scheduler's act, so that the commit of an edit can be looked at before the deferred
// one that follows it.
function drawBody(matrix: TamselTeamScheduleMatrix, selection: TamselScheduleSelectionController) {
  const view = (shown: TamselTeamScheduleMatrix) => (
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselScheduleGridScope.Provider value={{ actions, selection }}>
        <TamselScheduleBody
          loading={false}
          matrix={shown}
          singleMember={false}
          present={new Set()}
          snapshot={TamselScheduleHistorySnapshot.empty}
          twoWeeks
          busyKey={null}
          onSyncAgents={null}
          headerAnchorRef={null}
          horizontalRef={null}
          onHorizontalScroll={() => undefined}
        />
      </TamselScheduleGridScope.Provider>
    </ThemeProvider>
  );
  // Attached to the document because the screen queries search its body.
  const container = document.body.appendChild(document.createElement('div'));
  const shownRoot = createRoot(container);
  root = shownRoot;
  // The flush also takes in the width set by the body's layout effect, so the cards are there when
  // this returns, not just the empty box of the first render.
  flushSync(() => shownRoot.render(view(matrix)));
  // Draws into the same root, so React keeps the earlier matrix as the deferred value; a new root
  // would have nothing to lag behind.
  return (next: TamselTeamScheduleMatrix) => flushSync(() => shownRoot.render(view(next)));
}

/**
 * Reads the first row's cell. Weekday 1 is the first entry of a week's array, so a week starting
 * with 2 gives "Nuit". A missing grid throws, while a missing cell gives undefined.
 */
const labelOf = (weekNo: number, weekday: number) =>
  screen
    .getByRole('grid', { name: `Planning semaine ${weekNo}` })
    .querySelector(`[data-cell="${weekNo}:0:${weekday}"]`)
    ?.getAttribute('aria-label');

const day = [1, 1, 1, 1, 1, 0, 0];
const night = [2, 2, 2, 2, 2, 0, 0];

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

beforeEach(() => {
  // With the flag on, React warns about updates made outside act, which is how these tests draw.
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  // The body lays its cards out to the width it is given.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1600);
});

afterEach(() => {
  // Unmounted before the body is emptied, so React removes its own nodes, and before the act flag
  // is turned back on.
  root?.unmount();
  root = null;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
});

describe('TamselScheduleBody with two weeks', () => {
  // The edit takes the first day of week 1 from 1 to 2, "Jour" to "Nuit", and that of week 2 from
  // 1 to 0, "Jour" to "Repos". Each expected pair has just the focused week changed.
  it.each([
    { week: 1, first: ['Nuit', 'Jour'] },
    { week: 2, first: ['Jour', 'Repos'] },
  ])(
    'draws an edit of both weeks in week $week first, the other week in the next commit',
    async ({ week, first }) => {
      const selection = new TamselScheduleSelectionController();
      // Called with no agents, for its week alone: this is the only step that differs between the
      // two cases and decides which card is drawn at once.
      selection.toggleAllAgents([], week);
      const redraw = drawBody(
        testMatrix([{ id: 'a', week1: [1, 1, 1, 1, 1, 0, 0], week2: [1, 1, 1, 1, 1, 0, 0] }]),
        selection,
      );
      expect([labelOf(1, 1), labelOf(2, 1)]).toEqual(['Jour', 'Jour']);
      redraw(testMatrix([{ id: 'a', week1: [2, 1, 1, 1, 1, 0, 0], week2: [0, 1, 1, 1, 1, 0, 0] }]));
      // Read with no await after the redraw, since a wait would let the deferred commit in and
      // hide the step between.
      expect([labelOf(1, 1), labelOf(2, 1)]).toEqual(first);
      await waitFor(() => expect([labelOf(1, 1), labelOf(2, 1)]).toEqual(['Nuit', 'Repos']));
    },
  );

  // Each case changes one of the three things that identify a schedule, the agent's id, the
  // workspace or the start date, and keeps the other two.
  it.each([
    { change: 'team', agents: [{ id: 'b', week1: night, week2: night }], options: {} },
    {
      change: 'workspace',
      agents: [{ id: 'a', week1: night, week2: night }],
      options: { workspaceId: 'w2' },
    },
    {
      change: 'period',
      agents: [{ id: 'a', week1: night, week2: night }],
      options: { week1Start: '2026-03-16' },
    },
  ])('draws both weeks of another $change in the same commit', ({ agents, options }) => {
    const selection = new TamselScheduleSelectionController();
    const redraw = drawBody(testMatrix([{ id: 'a', week1: day, week2: day }]), selection);
    expect([labelOf(1, 1), labelOf(2, 1)]).toEqual(['Jour', 'Jour']);
    redraw(testMatrix(agents, options));
    expect([labelOf(1, 1), labelOf(2, 1)]).toEqual(['Nuit', 'Nuit']);
  });
});
