/*
 * Runs the menu flow of a timeline pick against a fake track and checks where each answer leads.
 * The setup helper builds the track from mocked dialogs, a mocked row load and a mocked save, and
 * collects the messages the flow shows. A case awaits one run of the flow, then checks which mocks
 * were called, with what, and which messages came out. The last two cases hold a promise open and
 * hide the track before settling it, since the flow checks visibility again after its waits.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../data/deferred.test-helpers';
import type { TamselActivityRow } from '../../data/models/activity-row';
import { testAdjustmentDraft } from '../adjustment/adjustment-draft.test-helpers';
import {
  tamselRunIntervalMenuFlow,
  type TamselIntervalFlowDialogs,
  type TamselIntervalFlowTrack,
} from './interval-action-flow';
import {
  TamselSelectableTimelineInterval,
  type TamselTimelineIntervalChoice,
  type TamselTimelineSelection,
} from './selectable-interval';
import { row, testZone, wall } from './timeline-rows.test-helpers';

/**
 * The kind follows from the rows: none gives 'empty', one or more give 'productive'. With the
 * default null uid, the flow can learn the member only from the rows of the track's intervals.
 */
function interval(
  from: string,
  to: string,
  rows: readonly TamselActivityRow[] = [],
  userUid: string | null = null,
) {
  return new TamselSelectableTimelineInterval({
    start: wall(from),
    end: wall(to),
    kind: rows.length === 0 ? 'empty' : 'productive',
    rows,
    bucketCount: 0,
    countedSeconds: 0,
    userUid,
  });
}

/**
 * A plain tap: with both drag ratios null, an add proposes the whole interval clipped to the
 * visible day. The ratio still sets the instant used to look up rows, so 0.5 on 09:00 to 10:00
 * means 09:30.
 */
const tap: TamselTimelineSelection = {
  ratio: 0.5,
  globalPosition: { x: 40, y: 60 },
  startRatio: null,
  endRatio: null,
};

/**
 * Both the add and the edit dialog answer with this one draft, so a case can check that what
 * reaches the save is what the dialog gave.
 */
const addDraft = testAdjustmentDraft({ userUid: 'member-a', start: wall('09:00'), end: wall('09:30') });

/**
 * With no options the flow runs straight to a successful add: one empty interval over the day
 * owned by member-a, no loaded rows, an add dialog that returns a draft and a save that gives
 * true.
 */
function setup(options: {
  intervals?: readonly TamselSelectableTimelineInterval[];
  loaded?: readonly TamselActivityRow[] | Error;
  choice?: TamselTimelineIntervalChoice | null;
  confirm?: boolean;
  saved?: boolean;
  platform?: string;
}) {
  const messages: string[] = [];
  // Shared by isShown and hide, so a case can take the track off the page while the flow is
  // waiting.
  let shown = true;
  // Left alone, the menu counts as dismissed and the delete as refused, so a case must opt in to
  // either one.
  const dialogs = {
    showMenu: vi.fn<TamselIntervalFlowDialogs['showMenu']>(() => Promise.resolve(options.choice ?? null)),
    showAddDialog: vi.fn<TamselIntervalFlowDialogs['showAddDialog']>(() => Promise.resolve(addDraft)),
    showEditDialog: vi.fn<TamselIntervalFlowDialogs['showEditDialog']>(() => Promise.resolve(addDraft)),
    showDeleteConfirmation: vi.fn(() => Promise.resolve(options.confirm ?? false)),
  };
  // An Error given as the loaded option makes the load reject; an array becomes its result.
  const loadDayRows = vi.fn<TamselIntervalFlowTrack['loadDayRows']>(() =>
    options.loaded instanceof Error ? Promise.reject(options.loaded) : Promise.resolve(options.loaded ?? []),
  );
  const onSaveAdjustment = vi.fn<TamselIntervalFlowTrack['onSaveAdjustment']>(() =>
    Promise.resolve(options.saved ?? true),
  );
  const track: TamselIntervalFlowTrack = {
    intervals: options.intervals ?? [interval('00:00', '23:59:59', [], 'member-a')],
    dayStart: wall('00:00'),
    visibleEnd: wall('23:59:59'),
    platform: options.platform ?? 'all',
    timezone: testZone,
    loadDayRows,
    onSaveAdjustment,
    dialogs,
    isShown: () => shown,
    showMessage: (text) => messages.push(text),
  };
  return { track, dialogs, loadDayRows, onSaveAdjustment, messages, hide: () => (shown = false) };
}

/**
 * A manual row from 09:00 to 10:00. The default null platform matches every platform filter used
 * here.
 */
const manual = (id: string, platform: string | null = null) =>
  row('09:00', '10:00', { segmentId: id, eventType: 'manual_adjustment', platform, productivity: 'neutral' });

describe('tamselRunIntervalMenuFlow', () => {
  it('asks for one member first when the track holds rows of several, and loads nothing', async () => {
    // The gap names no member and the other interval holds rows of a and b, so the uids collected
    // over the track do not come down to one member.
    const gap = interval('08:00', '09:00');
    const { track, loadDayRows, messages, dialogs } = setup({
      intervals: [
        gap,
        interval('09:00', '10:00', [
          row('09:00', '10:00', { userUid: 'a' }),
          row('09:00', '10:00', { userUid: 'b' }),
        ]),
      ],
    });
    await tamselRunIntervalMenuFlow(track, gap, tap);
    expect(messages).toEqual(['Sélectionnez un membre avant de modifier le temps.']);
    expect(loadDayRows).not.toHaveBeenCalled();
    expect(dialogs.showMenu).not.toHaveBeenCalled();
  });

  it('reports a failed row load and opens no menu', async () => {
    const { track, messages, dialogs } = setup({ loaded: new Error('offline') });
    await tamselRunIntervalMenuFlow(track, track.intervals[0]!, tap);
    expect(messages).toEqual(['Impossible de charger les intervalles de ce jour.']);
    expect(dialogs.showMenu).not.toHaveBeenCalled();
    expect(dialogs.showAddDialog).not.toHaveBeenCalled();
  });

  it('opens the add dialog at once over the whole interval when nothing under the pick can be edited', async () => {
    // Lies outside the picked gap, so it can reach the add dialog only through the rows of the
    // track's other intervals.
    const tracked = row('12:00', '13:00', { segmentId: 'elsewhere' });
    const gap = interval('08:00', '10:00', [], 'member-a');
    const { track, dialogs, loadDayRows, onSaveAdjustment, messages } = setup({
      intervals: [gap, interval('12:00', '13:00', [tracked], 'member-a')],
      loaded: [row('09:00', '09:30')],
      platform: 'windows',
    });
    // The tap falls at 09:00, the middle of 08:00 to 10:00. The loaded row does cover that
    // instant, but it has no segment id and so cannot be edited, which leaves the menu with
    // nothing to offer but an add.
    await tamselRunIntervalMenuFlow(track, gap, tap);
    expect(loadDayRows).toHaveBeenCalledWith('member-a', track.dayStart, track.visibleEnd);
    expect(dialogs.showMenu).not.toHaveBeenCalled();
    const request = dialogs.showAddDialog.mock.calls[0]![0];
    expect([request.start.toString(), request.end.toString()]).toEqual([
      '2026-03-02T08:00:00',
      '2026-03-02T10:00:00',
    ]);
    expect(request).toMatchObject({
      userUid: 'member-a',
      initialSourcePlatform: 'windows',
      timezone: testZone,
    });
    // One loaded row plus the one tracked row; the gap adds none. Loaded rows go first, which puts
    // the tracked row at index 1.
    expect(request.existingRows).toHaveLength(2);
    expect(request.existingRows[1]).toBe(tracked);
    expect(onSaveAdjustment).toHaveBeenCalledWith(addDraft);
    expect(messages).toEqual(['Ajustement enregistré.']);
  });

  it('lists a manual segment found in both the loaded and the interval rows once, and deletes it after confirmation', async () => {
    // Two separate objects with the same segment id. The flow puts loaded rows ahead of the
    // interval's own, so the loaded copy is the one kept.
    const loadedCopy = manual('m1');
    const own = manual('m1');
    const picked = interval('09:00', '10:00', [own], 'member-a');
    const { track, dialogs, onSaveAdjustment, messages } = setup({
      intervals: [picked],
      loaded: [loadedCopy],
      choice: { action: 'delete', row: loadedCopy },
      confirm: true,
      saved: false,
    });
    await tamselRunIntervalMenuFlow(track, picked, tap);
    expect(dialogs.showMenu).toHaveBeenCalledWith({
      preferredRow: loadedCopy,
      manualRows: [loadedCopy],
      position: { x: 40, y: 60 },
      timezone: testZone,
    });
    // The times and the classification come from the deleted row, not from the pick, while the
    // description is left empty.
    const draft = onSaveAdjustment.mock.calls[0]![0];
    expect(draft).toMatchObject({
      action: 'delete',
      segmentId: 'm1',
      classification: 'neutral',
      description: '',
      days: [],
    });
    expect([draft.start.toString(), draft.end.toString()]).toEqual([
      '2026-03-02T09:00:00',
      '2026-03-02T10:00:00',
    ]);
    // The confirmed delete still ends in the failure text because the save resolved with false.
    expect(messages).toEqual(['Ajustement impossible.']);
  });

  // In both cases the menu does open, because the picked interval holds a manual row under the
  // tap.
  it.each([
    ['a dismissed menu', { choice: null }],
    ['a refused delete', { choice: { action: 'delete', row: manual('m1') }, confirm: false }],
  ] as const)('ends without a message after %s', async (_, options) => {
    const picked = interval('09:00', '10:00', [manual('m1')], 'member-a');
    const { track, onSaveAdjustment, messages } = setup({ intervals: [picked], ...options });
    await tamselRunIntervalMenuFlow(track, picked, tap);
    expect(onSaveAdjustment).not.toHaveBeenCalled();
    expect(messages).toEqual([]);
  });

  it('edits the chosen row through the edit dialog and saves its draft', async () => {
    const tracked = row('09:00', '10:00', { segmentId: 'seg' });
    const picked = interval('09:00', '10:00', [tracked], 'member-a');
    const { track, dialogs, onSaveAdjustment } = setup({
      intervals: [picked],
      choice: { action: 'edit', row: tracked },
    });
    await tamselRunIntervalMenuFlow(track, picked, tap);
    // A tracked row is not listed among the manual ones; being the preferred row is enough to open
    // the menu.
    expect(dialogs.showMenu.mock.calls[0]![0]).toMatchObject({ preferredRow: tracked, manualRows: [] });
    expect(dialogs.showEditDialog).toHaveBeenCalledWith(tracked, testZone);
    expect(onSaveAdjustment).toHaveBeenCalledWith(addDraft);
  });

  it('stops silently when the track leaves the page during a wait', async () => {
    const load = deferred<readonly TamselActivityRow[]>();
    const { track, loadDayRows, dialogs, messages, hide } = setup({});
    // Replaces only the next load, and must be set before the flow starts because the flow calls
    // the load before its first wait.
    loadDayRows.mockReturnValueOnce(load.promise);
    const flow = tamselRunIntervalMenuFlow(track, track.intervals[0]!, tap);
    // The flow is now waiting for the rows, so the visibility check right after the load is the
    // one that ends it.
    hide();
    load.resolve([]);
    await flow;
    expect(dialogs.showAddDialog).not.toHaveBeenCalled();
    expect(messages).toEqual([]);
  });

  it('shows no save message once the track is gone', async () => {
    const saving = deferred<boolean>();
    const { track, onSaveAdjustment, messages, hide } = setup({});
    onSaveAdjustment.mockReturnValueOnce(saving.promise);
    const flow = tamselRunIntervalMenuFlow(track, track.intervals[0]!, tap);
    // The save starts only after the load and the add dialog have settled. Hiding the track sooner
    // would end the flow at an earlier check, and the message after the save would not be put to
    // the test.
    await vi.waitFor(() => expect(onSaveAdjustment).toHaveBeenCalled());
    hide();
    saving.resolve(true);
    await flow;
    expect(messages).toEqual([]);
  });
});
