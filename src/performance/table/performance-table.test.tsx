// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { tamselTheme } from '../../kit/theme/theme';
import { placeholderRow } from '../loading/month-loading.test-helpers';
import type { TamselPerformanceRow } from '../records/performance-row';
import * as cells from './performance-cells';
import { TamselPerformanceTable } from './performance-table';

// Vitest hoists this call above the imports, so the table loads the wrapped module. The wrapper
// still calls the real function; cells show their usual text while the calls are recorded.
vi.mock('./performance-cells', async (original) => {
  const actual = await original<typeof cells>();
  return { ...actual, tamselPerformanceCellText: vi.fn(actual.tamselPerformanceCellText) };
});

afterEach(() => {
  cleanup();
  // Clears the recorded calls but keeps the wrapped implementation, so one test's drawings do not
  // count in the next.
  vi.mocked(cells.tamselPerformanceCellText).mockClear();
});

const noop = () => undefined;
const theme = tamselTheme('light');

// Every callback is a new function on each drawing, as a panel that draws again gives them.
function table(
  rows: readonly TamselPerformanceRow[],
  toolbarHost: ((toolbar: ReactNode) => ReactNode) | null = null,
) {
  return (
    <ThemeProvider theme={theme}>
      <TamselPerformanceTable
        rows={rows}
        onOpenDetails={() => undefined}
        onExpand={() => undefined}
        monthStart={null}
        monthEnd={null}
        expanded={false}
        toolbarHost={toolbarHost}
        overtimeMaxPercent={20}
        overtimeSalesCapEnabled
        salesReportAvailable
        inclusionEditable
        excludedAgentProfileIds={new Set()}
        ownerAgentProfileIds={new Set()}
        onToggleAgent={() => undefined}
        onOwnersIncludedChanged={() => undefined}
        initialPrefs={null}
        onSavePrefs={noop}
      />
    </ThemeProvider>
  );
}

const rowsOf = (ids: readonly string[]) => ids.map((id) => placeholderRow(id, 'pending'));
/**
 * A member counts as drawn once the text of at least one of its cells was asked for; the row is
 * the third argument of that call.
 */
const drawnMembers = () =>
  new Set(vi.mocked(cells.tamselPerformanceCellText).mock.calls.map(([, , row]) => row.agentProfileId));

describe('performance table', () => {
  it('draws again only the members whose row changed when the panel draws a new month bundle', () => {
    const first = rowsOf(['a1', 'a2', 'a3']);
    const view = render(table(first));
    expect(drawnMembers()).toEqual(new Set(['a1', 'a2', 'a3']));
    // Forgets the first drawing, so the last check sees only what the rerender caused.
    vi.mocked(cells.tamselPerformanceCellText).mockClear();
    // Members a1 and a3 come back as the same row objects and a2 as a new one. The callbacks are
    // new functions as well, so the test also fails if the table passes them straight to its
    // memoised rows.
    view.rerender(table([first[0]!, placeholderRow('a2', 'unavailable'), first[2]!]));
    expect(drawnMembers()).toEqual(new Set(['a2']));
  });

  it('hands the same compact toolbar to its host while the toolbar itself does not change', () => {
    const host = vi.fn((toolbar: ReactNode) => toolbar);
    const view = render(table(rowsOf(['a1']), host));
    view.rerender(table(rowsOf(['a1', 'a2']), host));
    expect(host).toHaveBeenCalledTimes(2);
    // toBe compares identity: the host must get the very same element, not an equal one.
    expect(host.mock.calls[1]![0]).toBe(host.mock.calls[0]![0]);
    fireEvent.click(screen.getByRole('button', { name: 'Agents en colonnes' }));
    expect(host.mock.calls.at(-1)![0]).not.toBe(host.mock.calls[0]![0]);
  });

  it('widens a column by the whole distance of a drag made of several moves', () => {
    render(table(rowsOf(['a1'])));
    const width = () => parseFloat(getComputedStyle(screen.getAllByRole('columnheader')[0]!).width);
    const before = width();
    const grip = screen.getAllByRole('columnheader')[0]!.lastElementChild as HTMLElement;
    // Replaced by a stub because jsdom does not implement pointer capture, and the press handler
    // would throw.
    grip.setPointerCapture = noop;
    fireEvent.pointerDown(grip, { pointerId: 1, clientX: 100 });
    // Three moves of 10 pixels each. The expected 30 would be missed both by keeping only the last
    // delta and by measuring each move from the press point.
    for (const x of [110, 120, 130]) fireEvent.pointerMove(grip, { pointerId: 1, clientX: x });
    fireEvent.pointerUp(grip, { pointerId: 1, clientX: 130 });
    expect(width() - before).toBe(30);
  });
});
