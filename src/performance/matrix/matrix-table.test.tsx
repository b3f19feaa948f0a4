// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../../platform/storage/preferences';
import { TamselPresentationScope } from '../../stores/page-cache/presentation/presentation-scope';
import { TamselMatrixTable } from './matrix-table';

/**
 * Replaced before each test, so a choice saved by one test cannot show up in the next. storedEntry
 * reads it directly, and the last test spies on it.
 */
let store: MemoryPreferences;

beforeEach(() => {
  store = new MemoryPreferences();
  setTamselPreferencesForTesting(store);
});

// The tables unmount first, so their preferences are disposed while this test's store is still the
// installed one.
afterEach(() => {
  cleanup();
  setTamselPreferencesForTesting(null);
});

const owner = 'user-1|ws-1';
const columns = ['Agent', 'Retards', 'Total'];
const rows = [
  ['Awa', '2', '-1 000 FCFA'],
  ['Brice', '0', '0 FCFA'],
];

/**
 * Returns an element instead of rendering it, so a test can wrap it in StrictMode or place two
 * tables side by side. Only an explicit scoped: false leaves the scope out; leaving the property
 * undefined keeps it.
 */
function table(props: { columns?: string[]; rows?: string[][]; scoped?: boolean } = {}) {
  const grid = (
    <TamselMatrixTable
      columns={props.columns ?? columns}
      rows={props.rows ?? rows}
      emptyMessage="Aucune sanction."
      leading={<span>En-tête</span>}
    />
  );
  return props.scoped === false ? (
    grid
  ) : (
    <TamselPresentationScope owner={owner} section="sanctions">
      {grid}
    </TamselPresentationScope>
  );
}

/**
 * Heading cells and body cells are read alike, so index 0 is the heading line. The single-table
 * query throws when there is no table or more than one, so this helper only suits tests that show
 * exactly one.
 */
function gridLines(): string[][] {
  return within(screen.getByRole('table'))
    .getAllByRole('row')
    .map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent ?? ''));
}

/**
 * Rebuilds the full storage key from the name and the owner, so these tests also pin the key
 * format. Null means nothing was ever written, which differs from an entry without choices. Stored
 * values are strings, hence 'true' and '600' in the expectations.
 */
function storedEntry(name: string): Record<string, string> | null {
  const text = store.getString(`tamsel.presentation.v1.${name}.${owner}`);
  return text === null ? null : (JSON.parse(text) as Record<string, string>);
}

/**
 * Queried again at each call because switching the orientation changes the headings. The order
 * follows the headings: 0 is the leftmost column, 1 the next.
 */
const grips = () => screen.getAllByRole('slider', { name: 'Largeur de colonne' });

describe('TamselMatrixTable', () => {
  it('shows members as rows, then as columns with one line per field, and stores the orientation', async () => {
    const user = userEvent.setup();
    render(table());
    expect(screen.getByText('En-tête')).toBeInTheDocument();
    expect(gridLines()).toEqual([
      ['Agent', 'Retards', 'Total'],
      ['Awa', '2', '-1 000 FCFA'],
      ['Brice', '0', '0 FCFA'],
    ]);
    await user.click(screen.getByRole('button', { name: 'Agents en colonnes' }));
    // The member title gives way to 'Rubrique', and each remaining column title starts a line of
    // its own.
    expect(gridLines()).toEqual([
      ['Rubrique', 'Awa', 'Brice'],
      ['Retards', '2', '0'],
      ['Total', '-1 000 FCFA', '0 FCFA'],
    ]);
    expect(storedEntry('matrix.sanctions.Agent|Retards|Total')).toEqual({ transposed: 'true' });
    await user.click(screen.getByRole('button', { name: 'Agents en lignes' }));
    expect(gridLines()[0]).toEqual(['Agent', 'Retards', 'Total']);
  });

  it('keeps one colour per field in both orientations', async () => {
    const user = userEvent.setup();
    render(table());
    const retardsHeading = screen.getByRole('columnheader', { name: /Retards/ });
    expect(retardsHeading).toHaveStyle({ borderLeft: '3px solid #FFC107' });
    // Matches the whole text of a body cell; headings have another role and are skipped. '2'
    // occurs once in the sample rows, so the match is unambiguous.
    const cellOf = (text: string) => screen.getAllByRole('cell').find((cell) => cell.textContent === text);
    const before = getComputedStyle(cellOf('2') as HTMLElement).backgroundColor;
    await user.click(screen.getByRole('button', { name: 'Agents en colonnes' }));
    expect(getComputedStyle(cellOf('2') as HTMLElement).backgroundColor).toBe(before);
    expect(before).toBe('rgba(255, 193, 7, 0.08)');
  });

  it('shows the empty message with no row and keeps members as columns chosen', async () => {
    const user = userEvent.setup();
    render(table({ rows: [] }));
    expect(screen.getByText('Aucune sanction.')).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Agents en colonnes' }));
    expect(screen.getByText('Aucune sanction.')).toBeInTheDocument();
    // The button reflects the stored choice even though there is no grid to turn, so the choice
    // applies as soon as rows arrive.
    expect(screen.getByRole('button', { name: 'Agents en colonnes' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(storedEntry('matrix.sanctions.Agent|Retards|Total')).toEqual({ transposed: 'true' });
  });

  it('steps widths with the arrow keys inside 96..600, resets on double click and stores each step', async () => {
    // Written before rendering because the table reads its stored choices once it is mounted.
    await store.setString(
      `tamsel.presentation.v1.matrix.sanctions.Agent|Retards|Total.${owner}`,
      JSON.stringify({ 'width.field:Retards': '590', 'width.field:Total': '100' }),
    );
    const user = userEvent.setup();
    render(table());
    // Stored widths arrive asynchronously after the first render, so the test must wait before it
    // presses keys. Otherwise the steps would start from the defaults.
    await vi.waitFor(() => expect(grips()[1]).toHaveAttribute('aria-valuenow', '590'));
    expect(grips()[0]).toHaveAttribute('aria-valuenow', '190');
    // One key press moves 16 pixels: 590 + 16 would be 606 and is held at 600, and 100 - 16 would
    // be 84 and is held at 96.
    fireEvent.keyDown(grips()[1] as HTMLElement, { key: 'ArrowRight' });
    expect(grips()[1]).toHaveAttribute('aria-valuenow', '600');
    fireEvent.keyDown(grips()[2] as HTMLElement, { key: 'ArrowLeft' });
    expect(grips()[2]).toHaveAttribute('aria-valuenow', '96');
    // The reset gives 156, not the 190 this column starts with, and the result is stored like any
    // chosen width.
    await user.dblClick(grips()[0] as HTMLElement);
    expect(grips()[0]).toHaveAttribute('aria-valuenow', '156');
    // The entry is written as a whole, so the orientation appears as 'false' although nobody
    // touched the switch.
    await vi.waitFor(() =>
      expect(storedEntry('matrix.sanctions.Agent|Retards|Total')).toEqual({
        transposed: 'false',
        'width.field:Retards': '600',
        'width.field:Total': '96',
        'width.field:Agent': '156',
      }),
    );
  });

  it('reads the stored choices when mounted twice, as in development', async () => {
    await store.setString(
      `tamsel.presentation.v1.matrix.sanctions.Agent|Retards|Total.${owner}`,
      JSON.stringify({ transposed: 'true' }),
    );
    // StrictMode runs the effects, their cleanup and the effects again on the same preferences
    // object, which must still load after having been disposed once.
    render(<StrictMode>{table()}</StrictMode>);
    await vi.waitFor(() => expect(gridLines()[0]).toEqual(['Rubrique', 'Awa', 'Brice']));
  });

  it('follows a drag live and stores the width when it ends', async () => {
    render(table());
    const grip = grips()[1] as HTMLElement;
    fireEvent.pointerDown(grip, { clientX: 100, pointerId: 1 });
    fireEvent.pointerMove(grip, { clientX: 130, pointerId: 1 });
    fireEvent.pointerMove(grip, { clientX: 150, pointerId: 1 });
    // The moves add up from the default: 156 + 30 + 20 = 206.
    expect(grip).toHaveAttribute('aria-valuenow', '206');
    expect(grip).toHaveFocus();
    // Moves change the width in memory only; the write waits for the pointer to be released.
    expect(storedEntry('matrix.sanctions.Agent|Retards|Total')).toBeNull();
    fireEvent.pointerUp(grip, { clientX: 150, pointerId: 1 });
    await vi.waitFor(() =>
      expect(storedEntry('matrix.sanctions.Agent|Retards|Total')).toEqual({
        transposed: 'false',
        'width.field:Retards': '206',
      }),
    );
  });

  it('keeps separate choices for tables of the same section with other columns', async () => {
    const user = userEvent.setup();
    render(
      <>
        {table()}
        {table({ columns: ['Agent', 'Sites'], rows: [['Awa', '1']] })}
      </>,
    );
    const switches = screen.getAllByRole('button', { name: 'Agents en colonnes' });
    await user.click(switches[1] as HTMLElement);
    expect(storedEntry('matrix.sanctions.Agent|Sites')).toEqual({ transposed: 'true' });
    expect(storedEntry('matrix.sanctions.Agent|Retards|Total')).toBeNull();
    // The anchored pattern proves that the first table still has its fields as headings, since a
    // turned table would begin with 'Rubrique'.
    expect(screen.getAllByRole('table')[0]).toHaveTextContent(/^AgentRetardsTotal/);
  });

  it('works without a presentation scope and stores nothing', async () => {
    const user = userEvent.setup();
    const write = vi.spyOn(store, 'setString');
    render(table({ scoped: false }));
    await user.click(screen.getByRole('button', { name: 'Agents en colonnes' }));
    fireEvent.keyDown(grips()[0] as HTMLElement, { key: 'ArrowRight' });
    expect(gridLines()[0]).toEqual(['Rubrique', 'Awa', 'Brice']);
    expect(grips()[0]).toHaveAttribute('aria-valuenow', '206');
    // Lets queued promise callbacks run, so a write started without being awaited would be caught
    // by the next check.
    await act(() => Promise.resolve());
    expect(write).not.toHaveBeenCalled();
  });
});
