// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Temporal } from 'temporal-polyfill';
import { TamselDeskTimeExportRow } from '../../data/models/desktime-export-row';
import { TamselInputSeriesPoint } from '../../data/models/input-series-point';
import { TamselMessageBarHost } from '../../kit/overlays/message-bar';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselExportPanel, type TamselExportPanelProps } from './export-panel';

/**
 * Renders the export panel with plain props and checks its heading, which buttons are enabled, the
 * preview and the text sent to a stubbed clipboard. Rows come from this builder, where index 1
 * gives the date 2026-03-11 and the name Agent 1. The masking flag is shared by the whole module,
 * so it is reset after each test.
 */
const reference = (index: number, productivity: number) =>
  TamselDeskTimeExportRow.fromMap({
    Date: `2026-03-${10 + index}`,
    id: index,
    name: `Agent ${index}`,
    productivity,
  });

/**
 * Every list starts empty, which leaves all copy buttons disabled; the spread comes last so a test
 * names only the props it cares about. The message bar host is needed because the copy result is
 * announced there.
 */
function show(props: Partial<TamselExportPanelProps> = {}) {
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselMessageBarHost>
        <TamselExportPanel
          summaries={[]}
          attendanceRecords={[]}
          memberRows={[]}
          inputSeries={[]}
          activityRows={[]}
          referenceRows={[]}
          scopeLabel="équipe visible"
          expectedWork={null}
          start={Temporal.PlainDateTime.from('2026-03-01T00:00')}
          end={Temporal.PlainDateTime.from('2026-03-31T23:59:59')}
          {...props}
        />
      </TamselMessageBarHost>
    </ThemeProvider>,
  );
}

/**
 * The property must stay configurable: a second test defines it again with another function, which
 * would throw on a fixed property.
 */
function stubClipboard(writeText: (text: string) => Promise<void>) {
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
}

afterEach(() => {
  cleanup();
  tamselPrivacyMaskingEnabled.value = false;
});

describe('export panel', () => {
  // Both rows pass the same label, so only the masking flag can account for the different heading.
  it.each([
    ['membre', false, 'Portée actuelle : membre'],
    ['membre', true, 'Portée actuelle : Identité masquée'],
  ])('names the scope %s (tutorial mode %s)', (label, masked, heading) => {
    tamselPrivacyMaskingEnabled.value = masked;
    show({ scopeLabel: label });
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
  });

  it('enables each copy by its own list and says when there is no reference row', () => {
    show({ inputSeries: [TamselInputSeriesPoint.fromMap({ bucket: '2026-03-05T08:00:00Z' })] });
    expect(screen.getByRole('button', { name: 'Copier : Copier export Excel de référence' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Copier : Copier la serie clavier / souris' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Copier : Copier le rapport journalier' })).toBeDisabled();
    expect(
      screen.getByText('Aucune ligne compatible export de référence sur cette période.'),
    ).toBeInTheDocument();
  });

  it('previews ten of twelve reference rows and copies all twelve', async () => {
    const writeText = vi.fn((_text: string) => Promise.resolve());
    stubClipboard(writeText);
    // The first row alone has 85.5. Ten rows are previewed, so 90 % must appear nine times, and
    // the header brings the table to eleven rows.
    const rows = Array.from({ length: 12 }, (_, index) => reference(index, index === 0 ? 85.5 : 90));
    show({ referenceRows: rows });
    const table = screen.getByRole('table', { name: 'Aperçu export Excel' });
    expect(within(table).getAllByRole('row')).toHaveLength(11);
    expect(within(table).getByText('85.5 %')).toBeInTheDocument();
    expect(within(table).getAllByText('90 %')).toHaveLength(9);
    fireEvent.click(screen.getByRole('button', { name: 'Copier : Copier export Excel de référence' }));
    expect(await screen.findByText('Export copie dans le presse-papiers.')).toBeInTheDocument();
    const copied = writeText.mock.calls[0]![0];
    // Twelve data rows plus two other lines make fourteen. A copy cut to the ten previewed rows
    // would fall short.
    expect(copied.split('\n')).toHaveLength(14);
    expect(copied).toContain('"85.5"');
    // The CSV writes 90 with one decimal, while the preview shows the same value as 90 % without
    // it.
    expect(copied).toContain('"90.0"');
  });

  it('says so when the browser refuses the clipboard', async () => {
    // The refusal has to come back from the copy helper as a false result. If it were thrown
    // instead, the panel's copy would stop before showing its message.
    stubClipboard(() => Promise.reject(new Error('denied')));
    show({ referenceRows: [reference(1, 50)] });
    fireEvent.click(screen.getByRole('button', { name: 'Copier : Copier export Excel de référence' }));
    expect(await screen.findByText("L'export n'a pas pu être copié.")).toBeInTheDocument();
    expect(screen.queryByText('Export copie dans le presse-papiers.')).toBeNull();
  });
});
