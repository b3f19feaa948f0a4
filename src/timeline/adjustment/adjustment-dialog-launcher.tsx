// Opens the adjustment dialog to add an interval or to change or delete an existing row.
import type { Temporal } from 'temporal-polyfill';
import type { TamselActivityRow } from '../../data/models/activity-row';
import { tamselNowForTimezone, tamselTimelineWallClock } from '../../data/time-zone/time-zone';
import { tamselShowDialog } from '../../kit/overlays/dialogs';
import type { TamselModalRegistry } from '../../kit/overlays/modal-registry';
import { TamselTimelineAdjustmentDialog, type TamselTimelineDayRowsLoader } from './adjustment-dialog';
import type { TamselTimelineAdjustmentDraft } from './adjustment-draft';

const barrierColor = 'rgba(0, 0, 0, 0.2)';

export interface TamselTimelineAddDialogArguments {
  readonly start: Temporal.PlainDateTime;
  readonly end: Temporal.PlainDateTime;
  readonly existingRows: readonly TamselActivityRow[];
  readonly initialSourcePlatform: string;
  readonly timezone: string;
  readonly userUid: string | null;
  /** The row read of the timeline; each further day of a plan is checked against the rows it gives. */
  readonly loadDayRows?: TamselTimelineDayRowsLoader | null;
}

const neverConfirmed = () => Promise.resolve(false);

/** The draft of a new interval, or null when cancelled or dismissed. */
export function showTamselTimelineAddDialog(
  scope: TamselModalRegistry | null,
  args: TamselTimelineAddDialogArguments,
): Promise<TamselTimelineAdjustmentDraft | null> {
  return tamselShowDialog<TamselTimelineAdjustmentDraft>(
    scope,
    (close) => (
      <TamselTimelineAdjustmentDialog
        row={null}
        userUid={args.userUid}
        start={args.start}
        end={args.end}
        timezone={args.timezone}
        existingRows={args.existingRows}
        initialSourcePlatform={args.initialSourcePlatform}
        loadDayRows={args.loadDayRows ?? null}
        confirmDelete={neverConfirmed}
        close={close}
      />
    ),
    { barrierColor },
  );
}

export interface TamselTimelineEditDialogArguments {
  readonly row: TamselActivityRow;
  readonly timezone: string;
  /** The timeline's delete confirmation; true only when the user confirms. */
  readonly confirmDelete: () => Promise<boolean>;
}

/** The draft of an edit or a delete of the row, or null when cancelled or dismissed. */
export function showTamselTimelineEditDialog(
  scope: TamselModalRegistry | null,
  args: TamselTimelineEditDialogArguments,
): Promise<TamselTimelineAdjustmentDraft | null> {
  const { row, timezone } = args;
  const start =
    row.startedAt === null
      ? tamselNowForTimezone(timezone)
      : tamselTimelineWallClock(row.startedAt, timezone);
  const end =
    row.endedAt === null ? start.add({ minutes: 30 }) : tamselTimelineWallClock(row.endedAt, timezone);
  return tamselShowDialog<TamselTimelineAdjustmentDraft>(
    scope,
    (close) => (
      <TamselTimelineAdjustmentDialog
        row={row}
        userUid={null}
        start={start}
        end={end}
        timezone={timezone}
        existingRows={[]}
        initialSourcePlatform="all"
        loadDayRows={null}
        confirmDelete={args.confirmDelete}
        close={close}
      />
    ),
    { barrierColor },
  );
}
