// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselAgentsGrid } from './agents-grid';
import { testAgent } from './agent-test-fixtures.test-helpers';

afterEach(cleanup);

/**
 * Built once, so that rerenders change nothing but the ids shown.
 */
const agents = ['a1', 'a2', 'a3'].map((id) => testAgent(id, { display_label: `Agent ${id}` }));

function grid(shown: readonly string[]) {
  return (
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselAgentsGrid
        agents={agents}
        shownIds={new Set(shown)}
        canEdit
        busy={false}
        onEdit={() => undefined}
      />
    </ThemeProvider>
  );
}

describe('the agents grid', () => {
  it('keeps its cards mounted through a search that matches nobody, and shows the empty card meanwhile', () => {
    const view = render(grid(['a1', 'a2', 'a3']));
    // Queries the page anew on each call; the direct children are the slots that carry the hidden
    // flag.
    const cards = () => [...view.container.querySelectorAll('[data-key="tamsel-agents-grid"] > *')];
    const before = cards();
    expect(before).toHaveLength(3);
    view.rerender(grid([]));
    expect(screen.getByText('Aucun agent Orvane actif pour cet espace.')).toBeTruthy();
    expect(cards().every((card) => (card as HTMLElement).hidden)).toBe(true);
    view.rerender(grid(['a2']));
    expect(screen.queryByText('Aucun agent Orvane actif pour cet espace.')).toBeNull();
    // The same elements, not new ones: only their hidden flags moved.
    cards().forEach((card, index) => expect(card).toBe(before[index]));
    expect(cards().map((card) => (card as HTMLElement).hidden)).toEqual([true, false, true]);
  });

  // jsdom does no layout, so the width is faked and the test itself fires the resize callbacks.
  it('keeps its columns while a search hides it, and shows the cards again in them', () => {
    let width = 1200;
    const resized: (() => void)[] = [];
    // The getter reads the variable at each call, so assigning a new width is enough before the
    // callbacks run.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Keeps the callback instead of observing anything; a resize happens only when the test
         * calls it.
         */
        constructor(callback: () => void) {
          resized.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      const view = render(grid(['a1', 'a2', 'a3']));
      const columns = () => {
        const box = view.container.querySelector<HTMLElement>('[data-key="tamsel-agents-grid"]');
        return box === null ? null : getComputedStyle(box).gridTemplateColumns;
      };
      // 1200 lies between the limits of 1000 and 1400, hence three columns.
      expect(columns()).toBe('repeat(3, minmax(0, 1fr))');
      view.rerender(grid([]));
      // A hidden element measures 0, which on its own would mean one column. The grid ignores
      // widths of 0 and keeps three.
      width = 0;
      act(() => resized.forEach((callback) => callback()));
      expect(columns()).toBe('repeat(3, minmax(0, 1fr))');
      // The width is still 0 here: the cards come back in the kept columns before any new measure
      // arrives.
      view.rerender(grid(['a2']));
      expect(columns()).toBe('repeat(3, minmax(0, 1fr))');
      // A real width counts again: 700 is at least 620 but under 1000, so two columns.
      width = 700;
      act(() => resized.forEach((callback) => callback()));
      expect(columns()).toBe('repeat(2, minmax(0, 1fr))');
    } finally {
      // Runs even when an expectation fails, as the faked getter sits on a prototype that every
      // element shares.
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    }
  });
});
