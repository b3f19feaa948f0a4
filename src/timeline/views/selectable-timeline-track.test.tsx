// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TamselActivityRow } from '../../data/models/activity-row';
import { tamselModalRegistry } from '../../kit/overlays/modal-registry';
import {
  showTamselTimelineAddDialog,
  showTamselTimelineEditDialog,
} from '../adjustment/adjustment-dialog-launcher';
import { testAdjustmentDraft } from '../adjustment/adjustment-draft.test-helpers';
import { tamselBuildSelectableIntervals } from './selectable-intervals-build';
import { TamselSelectableTimelineTrack } from './selectable-timeline-track';
import { row, testZone, wall } from './timeline-rows.test-helpers';
import { TimelineTestHost } from './timeline-views.test-helpers';

// Vitest hoists this above the imports, so the track under test receives the fakes and no real add
// or edit dialog opens.
vi.mock('../adjustment/adjustment-dialog-launcher', () => ({
  showTamselTimelineAddDialog: vi.fn(),
  showTamselTimelineEditDialog: vi.fn(),
}));

const addDialog = vi.mocked(showTamselTimelineAddDialog);
const editDialog = vi.mocked(showTamselTimelineEditDialog);

/**
 * The span is fixed at 09:00–09:30 whatever block was picked. A save that receives this draft
 * therefore proves that the dialog's result was passed on, not the span it was opened with.
 */
const draftOf = (action: 'add' | 'edit') =>
  testAdjustmentDraft({ action, userUid: 'member-a', start: wall('09:00'), end: wall('09:30') });

beforeEach(() => {
  // The reset also empties the recorded calls, so `mock.calls[0]` in a test is that test's own
  // first call.
  addDialog.mockReset().mockResolvedValue(draftOf('add'));
  editDialog.mockReset().mockResolvedValue(draftOf('edit'));
});

afterEach(() => {
  // The registry is shared between tests, so each one closes it and opens it again. This runs
  // before `cleanup`, while the tree is still mounted, and inside `act` so that React applies the
  // resulting updates.
  act(() => {
    tamselModalRegistry.close();
    tamselModalRegistry.reopen();
  });
  cleanup();
});

/**
 * A 09:00–10:00 addition whose 3,600 seconds match its span.
 */
const manualRow = row('09:00', '10:00', {
  segmentId: 'm1',
  eventType: 'manual_adjustment',
  productivity: 'productive',
  durationSeconds: 3600,
});

/**
 * `rows` is what the track draws, while `loaded` is what it gets when it asks for the day's rows;
 * tests set them apart to show which one an outcome depends on. `saved: false` makes the save
 * resolve to false, not reject.
 */
function renderTrack(options: {
  rows?: readonly TamselActivityRow[];
  canEdit?: boolean;
  saved?: boolean;
  loaded?: readonly TamselActivityRow[];
}) {
  const rows = options.rows ?? [];
  // The empty bucket list sends the real builder down its row path. One row in mid-day gives three
  // intervals, gap, row and gap, which is why `blocks[1]` is the row in these tests.
  const intervals = tamselBuildSelectableIntervals(
    [],
    wall('23:59:59'),
    wall('00:00'),
    rows,
    testZone,
    'member-a',
  );
  const onSaveAdjustment = vi.fn(() => Promise.resolve(options.saved ?? true));
  const loadDayRows = vi.fn(() => Promise.resolve(options.loaded ?? []));
  render(
    <TimelineTestHost>
      <TamselSelectableTimelineTrack
        intervals={intervals}
        dayStart={wall('00:00')}
        visibleEnd={wall('23:59:59')}
        canEdit={options.canEdit ?? true}
        onSaveAdjustment={onSaveAdjustment}
        loadDayRows={loadDayRows}
        platform="all"
        timezone={testZone}
        height={14}
        overlay={false}
        label="Intervalles de la journée"
      />
    </TimelineTestHost>,
  );
  // The blocks come back in document order, so their indexes follow the time of day.
  const blocks = within(screen.getByRole('group', { name: 'Intervalles de la journée' })).getAllByRole(
    'button',
  );
  return { blocks, onSaveAdjustment, loadDayRows, intervals };
}

/**
 * Formats the start and end handed to the add dialog, so one string comparison covers date and
 * time of both.
 */
function spanOf(call: Parameters<typeof showTamselTimelineAddDialog>[1]): string {
  return `${call.start.toString()} ${call.end.toString()}`;
}

describe('TamselSelectableTimelineTrack with the keyboard', () => {
  it('offers one tab stop, moves between blocks with the arrows and opens the add dialog on an empty one', async () => {
    const user = userEvent.setup();
    const { blocks, onSaveAdjustment, loadDayRows } = renderTrack({
      rows: [row('08:00', '09:00', { productivity: 'productive' })],
    });
    // Just the first block is reachable with Tab; the arrows move on from there.
    expect(blocks.map((block) => block.tabIndex)).toEqual([0, -1, -1]);
    await user.tab();
    expect(blocks[0]).toHaveFocus();
    await user.keyboard('{ArrowRight}{ArrowRight}');
    expect(blocks[2]).toHaveFocus();
    await user.keyboard('{Home}');
    expect(blocks[0]).toHaveFocus();
    await user.keyboard('{Enter}');
    // The message comes after the save, so waiting for it lets the checks on the mocks below run
    // without further waits.
    expect(await screen.findByText('Ajustement enregistré.')).toBeInTheDocument();
    // The rows are requested for the whole visible day, not just for the 00:00–08:00 block that
    // was picked.
    expect(loadDayRows).toHaveBeenCalledWith('member-a', wall('00:00'), wall('23:59:59'));
    // A key press carries no drawn ratios, so the dialog is offered the full gap.
    expect(spanOf(addDialog.mock.calls[0]![1])).toBe('2026-03-02T00:00:00 2026-03-02T08:00:00');
    expect(addDialog.mock.calls[0]![1]).toMatchObject({
      userUid: 'member-a',
      loadDayRows,
      initialSourcePlatform: 'all',
    });
    expect(onSaveAdjustment).toHaveBeenCalledWith(draftOf('add'));
  });

  it('lists the manual addition under the pick, and deletes it after confirmation', async () => {
    const user = userEvent.setup();
    // The save is made to fail here, so the same test covers the delete request and the error
    // message.
    const { blocks, onSaveAdjustment } = renderTrack({
      rows: [manualRow],
      loaded: [manualRow],
      saved: false,
    });
    blocks[1]!.focus();
    await user.keyboard('{Enter}');
    const menu = await screen.findByRole('menu');
    // A manual addition adds its own edit and delete entries under the add entry, so a menu
    // appears first. The previous test, without one, went straight to the add dialog.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Ajouter un intervalle', 'Modifier l’ajout 09:00–10:00', 'Supprimer l’ajout 09:00–10:00']);
    // The first entry has the focus when the menu opens, so two steps down reach the third, the
    // deletion.
    await user.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    const confirmation = await screen.findByRole('dialog', { name: "Supprimer l'ajout manuel ?" });
    expect(confirmation).toHaveTextContent(
      "Les données suivies sous-jacentes réapparaîtront. La suppression restera conservée dans l'historique d’audit.",
    );
    await user.click(within(confirmation).getByRole('button', { name: 'Supprimer' }));
    expect(await screen.findByText('Ajustement impossible.')).toBeInTheDocument();
    // The request went out with the right segment even though its result was a failure.
    expect(onSaveAdjustment).toHaveBeenCalledWith(
      expect.objectContaining({ action: 'delete', segmentId: 'm1' }),
    );
  });

  it('edits a manual addition through the edit dialog, with the delete confirmation at hand', async () => {
    const user = userEvent.setup();
    // `loaded` is left empty, so the edit entry has to come from the row that the block itself
    // carries.
    const { blocks, onSaveAdjustment } = renderTrack({ rows: [manualRow] });
    await user.click(blocks[1]!);
    await user.click(await screen.findByRole('menuitem', { name: 'Modifier l’ajout 09:00–10:00' }));
    await screen.findByText('Ajustement enregistré.');
    // The dialog gets the original row along with the zone, not a draft derived from it.
    expect(editDialog.mock.calls[0]![1]).toMatchObject({ row: manualRow, timezone: testZone });
    expect(onSaveAdjustment).toHaveBeenCalledWith(draftOf('edit'));
  });

  it('tells apart two manual additions of the same times on two devices, and edits the one chosen', async () => {
    const user = userEvent.setup();
    // React reports duplicate keys through `console.error`. Two entries with identical times could
    // collide if keyed by their text, so the spy has to stay silent while the menu is shown.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onDevice = (segmentId: string, platform: string) =>
      row('19:00', '19:45', {
        segmentId,
        platform,
        eventType: 'manual_adjustment',
        productivity: 'productive',
      });
    // The rows overlap completely, 45 minutes, far beyond the one-second merge tolerance, so the
    // builder keeps two blocks. The sort is stable, which makes `blocks[1]` the Windows one.
    const rows = [onDevice('w1', 'windows'), onDevice('a1', 'android')];
    const { blocks } = renderTrack({ rows, loaded: rows });
    await user.click(blocks[1]!);
    const menu = await screen.findByRole('menu');
    // The platform in brackets is what separates entries with equal times. Both additions are
    // listed although a single block was clicked.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual([
      'Ajouter un intervalle',
      'Modifier l’ajout 19:00–19:45 (Windows)',
      'Supprimer l’ajout 19:00–19:45 (Windows)',
      'Modifier l’ajout 19:00–19:45 (Android)',
      'Supprimer l’ajout 19:00–19:45 (Android)',
    ]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    await user.click(within(menu).getByRole('menuitem', { name: 'Modifier l’ajout 19:00–19:45 (Android)' }));
    await screen.findByText('Ajustement enregistré.');
    // The choice in the menu decides, not the block: the click landed on 'w1', yet 'a1' is edited.
    expect(editDialog.mock.calls[0]![1].row.segmentId).toBe('a1');
  });

  it('gives the focus back to the picked block when its menu is dismissed with Escape', async () => {
    const user = userEvent.setup();
    const { blocks, onSaveAdjustment } = renderTrack({ rows: [manualRow], loaded: [manualRow] });
    await user.tab();
    // Tab lands on the gap before the row, and one arrow moves to the row itself.
    await user.keyboard('{ArrowRight}{Enter}');
    expect(await screen.findByRole('menuitem', { name: 'Ajouter un intervalle' })).toHaveFocus();
    await user.keyboard('{Escape}');
    // The menu leaves the document asynchronously, and the focus is checked once it has gone.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(blocks[1]).toHaveFocus();
    expect(onSaveAdjustment).not.toHaveBeenCalled();
  });

  it('closes a dismissed menu without a message or a save', async () => {
    const user = userEvent.setup();
    const { blocks, onSaveAdjustment } = renderTrack({ rows: [manualRow] });
    await user.click(blocks[1]!);
    await screen.findByRole('menu');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(onSaveAdjustment).not.toHaveBeenCalled();
    // A dismissal is not a failed save, so it must not produce the error message either.
    expect(screen.queryByText('Ajustement impossible.')).toBeNull();
  });
});

describe('TamselSelectableTimelineTrack with the pointer', () => {
  // jsdom does no layout and reports zero-sized rectangles, for which the block would fall back to
  // the ratio 0.5. Each pointer test therefore gives its block a fixed rectangle first.
  function sized(block: HTMLElement, left: number, width: number) {
    block.getBoundingClientRect = () => DOMRect.fromRect({ x: left, y: 0, width, height: 14 });
  }

  it('turns a drag across empty time into a span snapped to five minutes, and ignores the click that ends it', async () => {
    // The morning gap 00:00–08:00 drawn 480 px wide: one pixel per minute.
    const { blocks } = renderTrack({ rows: [row('08:00', '09:00', { productivity: 'productive' })] });
    const gap = blocks[0]!;
    sized(gap, 100, 480);
    // With the left edge at 100, the press at 162 is 62 px in, or 01:02, and the release at 219 is
    // 119 px in, or 01:59. Snapping turns these into 01:00 and 02:00.
    fireEvent.pointerDown(gap, { clientX: 162, clientY: 5, button: 0, buttons: 1, pointerId: 1 });
    // This 28 px move is what starts the drag; a press and release alone would be left to the
    // click.
    fireEvent.pointerMove(gap, { clientX: 190, clientY: 5, buttons: 1, pointerId: 1 });
    fireEvent.pointerUp(gap, { clientX: 219, clientY: 5, button: 0, pointerId: 1 });
    // Browsers send this click after the release, and the block has to swallow it or a second
    // dialog would open for the whole gap.
    fireEvent.click(gap, { clientX: 219, clientY: 5 });
    await waitFor(() => expect(addDialog).toHaveBeenCalledTimes(1));
    expect(spanOf(addDialog.mock.calls[0]![1])).toBe('2026-03-02T01:00:00 2026-03-02T02:00:00');
    await screen.findByText('Ajustement enregistré.');
    // Counted again once the save message has appeared, so that a late second dialog is caught as
    // well.
    expect(addDialog).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a move under 4 px is a tap',
      (gap: HTMLElement) => {
        fireEvent.pointerDown(gap, { clientX: 162, button: 0, buttons: 1, pointerId: 1 });
        // 3 px from the press, just under the threshold, so the release reports nothing and the
        // click does.
        fireEvent.pointerMove(gap, { clientX: 165, buttons: 1, pointerId: 1 });
        fireEvent.pointerUp(gap, { clientX: 165, button: 0, pointerId: 1 });
        fireEvent.click(gap);
      },
    ],
    [
      'a right click is a tap',
      (gap: HTMLElement) => {
        // With button 2 no drag is armed, and the context menu event alone reports the tap.
        fireEvent.pointerDown(gap, { clientX: 162, button: 2, buttons: 2, pointerId: 1 });
        fireEvent.contextMenu(gap);
      },
    ],
  ])('%s and proposes the whole empty interval', async (_, act) => {
    const { blocks } = renderTrack({ rows: [row('08:00', '09:00', { productivity: 'productive' })] });
    sized(blocks[0]!, 100, 480);
    // `act` is the gesture from the table here; inside this callback it shadows the imported
    // helper of the same name.
    act(blocks[0]!);
    await waitFor(() => expect(addDialog).toHaveBeenCalledTimes(1));
    // The press was 62 px into the block, yet a tap proposes the gap from end to end, without
    // snapping around that point.
    expect(spanOf(addDialog.mock.calls[0]![1])).toBe('2026-03-02T00:00:00 2026-03-02T08:00:00');
  });

  it('opens the read-only details of an interval when the timeline may not be edited', async () => {
    const user = userEvent.setup();
    // The same manual row that offers edit and delete entries elsewhere leads to a details dialog
    // when editing is off.
    const { blocks, loadDayRows } = renderTrack({ rows: [manualRow], canEdit: false });
    await user.click(blocks[1]!);
    const details = await screen.findByRole('dialog', { name: 'Temps productif' });
    expect(details).toHaveTextContent('09:00 - 10:00');
    expect(details).toHaveTextContent('Plage : 1 h 00 min');
    expect(details).toHaveTextContent('Temps productif compté : 1 h 0 min');
    expect(details).toHaveTextContent('Mode : consultation seule.');
    expect(details).not.toHaveTextContent('Description');
    await user.click(within(details).getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Reading the details needs nothing beyond the interval itself, so the day's rows must not be
    // requested.
    expect(loadDayRows).not.toHaveBeenCalled();
  });
});
