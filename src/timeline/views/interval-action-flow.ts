// What a pick on an editable timeline leads to: the interval menu, the add, edit or delete dialogs, and the
// save of the resulting draft, each step after a wait stopping silently once the track is gone.
import type { Temporal } from 'temporal-polyfill';
import type { TamselActivityRow } from '../../data/models/activity-row';
import { tamselTimelineWallClock } from '../../data/time-zone/time-zone';
import { tamselDraftFromRow, type TamselTimelineAdjustmentDraft } from '../adjustment/adjustment-draft';
import { tamselTimelineInitialClassification } from '../adjustment/adjustment-platform';
import {
  tamselManualRowsAtTime,
  tamselPickedInstant,
  tamselPreferredEditableRow,
  tamselTimelineSelectionRange,
} from './interval-picks';
import type {
  TamselSelectableTimelineInterval,
  TamselTimelineIntervalChoice,
  TamselTimelineSelection,
} from './selectable-interval';
import { tamselSingleUserUid } from './timeline-day';

/**
 * The bounds are wall-clock times without a zone. A rejected promise is caught by the flow and
 * shown as a message.
 */
export type TamselLoadDayRows = (
  userUid: string,
  start: Temporal.PlainDateTime,
  end: Temporal.PlainDateTime,
) => Promise<readonly TamselActivityRow[]>;

/**
 * Resolves to true when the draft was stored; false is shown to the user as a failed adjustment.
 */
export type TamselSaveAdjustment = (draft: TamselTimelineAdjustmentDraft) => Promise<boolean>;

export interface TamselAddDialogRequest {
  readonly start: Temporal.PlainDateTime;
  readonly end: Temporal.PlainDateTime;
  /**
   * May hold the same row more than once, since the picked interval's rows arrive both with the
   * day's rows and with the track's intervals.
   */
  readonly existingRows: readonly TamselActivityRow[];
  readonly initialSourcePlatform: string;
  readonly timezone: string;
  readonly userUid: string;
}

export interface TamselIntervalMenuRequest {
  /**
   * The menu offers this row only when manualRows is empty; otherwise the manual rows have entries
   * of their own.
   */
  readonly preferredRow: TamselActivityRow | null;
  readonly manualRows: readonly TamselActivityRow[];
  readonly position: TamselTimelineSelection['globalPosition'];
  readonly timezone: string;
}

/** The dialogs the flow opens; each gives null (or false) when dismissed. */
export interface TamselIntervalFlowDialogs {
  readonly showMenu: (request: TamselIntervalMenuRequest) => Promise<TamselTimelineIntervalChoice | null>;
  readonly showAddDialog: (request: TamselAddDialogRequest) => Promise<TamselTimelineAdjustmentDraft | null>;
  readonly showEditDialog: (
    row: TamselActivityRow,
    timezone: string,
  ) => Promise<TamselTimelineAdjustmentDraft | null>;
  readonly showDeleteConfirmation: () => Promise<boolean>;
}

export interface TamselIntervalFlowTrack {
  readonly intervals: readonly TamselSelectableTimelineInterval[];
  readonly dayStart: Temporal.PlainDateTime;
  readonly visibleEnd: Temporal.PlainDateTime;
  readonly platform: string;
  readonly timezone: string;
  readonly loadDayRows: TamselLoadDayRows;
  readonly onSaveAdjustment: TamselSaveAdjustment;
  readonly dialogs: TamselIntervalFlowDialogs;
  /** Whether the track is still shown. */
  readonly isShown: () => boolean;
  readonly showMessage: (text: string) => void;
}

/**
 * Looks at every interval of the track, not just the picked one, so an empty block without a uid
 * still gets its member from rows elsewhere in the day. Rows of two members, say a and b, give
 * null, and the callers then ask for a choice instead of guessing.
 */
function memberOf(track: TamselIntervalFlowTrack, interval: TamselSelectableTimelineInterval): string | null {
  const uids: string[] = interval.userUid === null ? [] : [interval.userUid];
  for (const each of track.intervals) for (const row of each.rows) uids.push(row.userUid);
  return tamselSingleUserUid(uids);
}

async function save(track: TamselIntervalFlowTrack, draft: TamselTimelineAdjustmentDraft): Promise<void> {
  const saved = await track.onSaveAdjustment(draft);
  // The save itself is not undone when the track has gone; only the message is dropped.
  if (!track.isShown()) return;
  track.showMessage(saved === true ? 'Ajustement enregistré.' : 'Ajustement impossible.');
}

async function openAddDialog(
  track: TamselIntervalFlowTrack,
  interval: TamselSelectableTimelineInterval,
  selection: TamselTimelineSelection,
  dayRows: readonly TamselActivityRow[],
): Promise<void> {
  const userUid = memberOf(track, interval);
  if (userUid === null) {
    track.showMessage('Sélectionnez un membre avant d’ajouter un intervalle.');
    return;
  }
  // The day's end is passed before its start. Both have the same type, so the compiler would not
  // notice a swap.
  const span = tamselTimelineSelectionRange(track.visibleEnd, track.dayStart, interval, selection);
  // Rows of the whole track are included, so the dialog also knows of those outside the picked
  // interval.
  const existingRows = [...dayRows, ...track.intervals.flatMap((each) => each.rows)];
  const draft = await track.dialogs.showAddDialog({
    start: span.start,
    end: span.end,
    existingRows,
    initialSourcePlatform: track.platform,
    timezone: track.timezone,
    userUid,
  });
  if (draft === null || !track.isShown()) return;
  await save(track, draft);
}

async function deleteRow(track: TamselIntervalFlowTrack, row: TamselActivityRow): Promise<void> {
  // A delete draft needs both ends of the row, so a row lacking one ends here before any
  // confirmation is asked.
  if (row.startedAt === null || row.endedAt === null) return;
  const confirmed = await track.dialogs.showDeleteConfirmation();
  if (!confirmed || !track.isShown()) return;
  // The draft covers the row's full span, read as wall-clock time in the track's zone, wherever
  // inside the row the pick fell.
  await save(
    track,
    tamselDraftFromRow({
      action: 'delete',
      row,
      start: tamselTimelineWallClock(row.startedAt, track.timezone),
      end: tamselTimelineWallClock(row.endedAt, track.timezone),
      classification: tamselTimelineInitialClassification(row),
      description: '',
      timezone: track.timezone,
    }),
  );
}

/** The menu flow of a pick on an editable track. */
export async function tamselRunIntervalMenuFlow(
  track: TamselIntervalFlowTrack,
  interval: TamselSelectableTimelineInterval,
  selection: TamselTimelineSelection,
): Promise<void> {
  // Settled before the load because the rows are fetched for exactly one member.
  const userUid = memberOf(track, interval);
  if (userUid === null) {
    track.showMessage('Sélectionnez un membre avant de modifier le temps.');
    return;
  }
  let loaded: readonly TamselActivityRow[];
  try {
    // Fetches the whole visible day, so manual rows missing from the picked block's own rows can
    // still be found.
    loaded = await track.loadDayRows(userUid, track.dayStart, track.visibleEnd);
  } catch {
    if (track.isShown()) track.showMessage('Impossible de charger les intervalles de ce jour.');
    return;
  }
  // The page may have changed during the load, and a menu opened now would belong to a track that
  // is no longer there.
  if (!track.isShown()) return;
  // Loaded rows go first on purpose: the manual lookup keeps the first row per segment id, so a
  // loaded copy wins over the one the interval holds.
  const dayRows = [...loaded, ...interval.rows];
  // Rows are looked up at this single instant even after a drag; the drag's two ends matter only
  // for the span of an add.
  const instant = tamselPickedInstant(interval, selection.ratio);
  const manualRows = tamselManualRowsAtTime(dayRows, track.platform, track.timezone, instant);
  const preferredRow = tamselPreferredEditableRow(dayRows, track.platform, track.timezone, instant);
  // With nothing to edit, the menu would hold the add entry alone, so the add dialog opens
  // directly.
  if (manualRows.length === 0 && preferredRow === null) {
    await openAddDialog(track, interval, selection, dayRows);
    return;
  }
  const choice = await track.dialogs.showMenu({
    preferredRow,
    manualRows,
    position: selection.globalPosition,
    timezone: track.timezone,
  });
  if (choice === null || !track.isShown()) return;
  if (choice.action === 'add') {
    await openAddDialog(track, interval, selection, dayRows);
  } else if (choice.row !== null && choice.action === 'edit') {
    // The row is taken from the choice itself, so the menu has to hand back the row object it was
    // given.
    const draft = await track.dialogs.showEditDialog(choice.row, track.timezone);
    if (draft !== null && track.isShown()) await save(track, draft);
  } else if (choice.row !== null) {
    // The menu's entries use only add, edit and delete, so what is left here is a delete.
    await deleteRow(track, choice.row);
  }
}
