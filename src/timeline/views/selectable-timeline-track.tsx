// A band that covers the displayed day with its selectable intervals; a pick opens the interval actions
// when the timeline may be edited, else the read-only details.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { Temporal } from 'temporal-polyfill';
import { useTamselDialogScope } from '../../kit/overlays/dialogs';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { useShownRef } from '../../kit/use-shown-ref';
import {
  showTamselTimelineAddDialog,
  showTamselTimelineEditDialog,
} from '../adjustment/adjustment-dialog-launcher';
import {
  tamselRunIntervalMenuFlow,
  type TamselIntervalFlowDialogs,
  type TamselLoadDayRows,
  type TamselSaveAdjustment,
} from './interval-action-flow';
import {
  showTamselTimelineDeleteConfirmation,
  showTamselTimelineReadonlyDetailsDialog,
} from './interval-dialogs';
import { showTamselTimelineIntervalMenu } from './interval-menu';
import {
  tamselWallClockMs,
  type TamselSelectableTimelineInterval,
  type TamselTimelineSelection,
} from './selectable-interval';
import { TamselSelectableTimelineIntervalBlock } from './selectable-timeline-interval-block';

export interface TamselSelectableTimelineTrackProps {
  readonly intervals: readonly TamselSelectableTimelineInterval[];
  /**
   * Both bounds are wall-clock values without a zone. Their distance is the scale on which the
   * blocks are laid out.
   */
  readonly dayStart: Temporal.PlainDateTime;
  readonly visibleEnd: Temporal.PlainDateTime;
  readonly canEdit: boolean;
  readonly onSaveAdjustment: TamselSaveAdjustment;
  readonly loadDayRows: TamselLoadDayRows;
  readonly platform: string;
  readonly timezone: string;
  /** Drawn under the blocks, stretched over the band. */
  readonly histogram?: ReactNode;
  readonly height: number;
  /** Blocks are transparent hit areas (over a histogram). */
  readonly overlay: boolean;
  readonly trackKey?: string;
  /** Names the band for assistive technologies. */
  readonly label?: string;
}

const blockSelector = '[data-timeline-block]';

/** Left and right arrows, Home and End move between the blocks of the band. */
function moveFocus(event: KeyboardEvent<HTMLElement>): void {
  // Queried again on each key press, so the list follows the blocks now in the band. Document
  // order is the order of the intervals array, so the arrows follow that order and not a sort by
  // time.
  const blocks = [...event.currentTarget.querySelectorAll<HTMLElement>(blockSelector)];
  const current = blocks.indexOf(event.target as HTMLElement);
  // Goes on only when the focused element is itself a block; a key pressed on anything else in the
  // band gives -1 and keeps its normal effect.
  if (current < 0) return;
  const next =
    event.key === 'ArrowRight'
      ? current + 1
      : event.key === 'ArrowLeft'
        ? current - 1
        : event.key === 'Home'
          ? 0
          : event.key === 'End'
            ? blocks.length - 1
            : null;
  // Null marks a key that is not handled here. It leaves before preventDefault, so Tab, Enter and
  // the like still work, while Home and End do not scroll the page.
  if (next === null) return;
  event.preventDefault();
  // The index is clamped, not wrapped: with three blocks, the right arrow on index 2 asks for 3
  // and stays on 2, and the left arrow on index 0 asks for -1 and stays on 0.
  blocks[Math.min(Math.max(next, 0), blocks.length - 1)]?.focus();
}

export function TamselSelectableTimelineTrack(props: TamselSelectableTimelineTrackProps) {
  const { intervals, dayStart, visibleEnd, canEdit, histogram, height, overlay, trackKey, label } = props;
  const scope = useTamselDialogScope();
  const messageBar = useTamselMessageBar();
  const shown = useShownRef();
  // Lets onSelection read current values without listing them as dependencies, so the callback
  // keeps its identity when the props change.
  const latest = useRef({ props, scope, messageBar });
  // Has no dependency array, so it runs after every commit; with one, a pick could act on outdated
  // intervals or an outdated canEdit.
  useEffect(() => {
    latest.current = { props, scope, messageBar };
  });
  // Length of the band in whole seconds, held between 1 and 86400. A day ending at 23:59:59 gives
  // 86399; an end at or before the start gives 1, so the scale is never zero or negative.
  const totalSeconds = Math.min(
    Math.max(Math.trunc((tamselWallClockMs(visibleEnd) - tamselWallClockMs(dayStart)) / 1000), 1),
    86400,
  );
  // Start of the block that last received focus, or null before any did. It may name an interval
  // that has since gone; tabStopStart deals with that.
  const [focusedStart, setFocusedStart] = useState<number | null>(null);
  // Picks the start whose block the Tab key reaches: the last focused one while it is still
  // present, else the first drawn interval, else null.
  const tabStopStart = useMemo(() => {
    // Intervals shorter than a second cannot hold the tab stop: 999 ms is left out, 1000 ms stays.
    const drawn = intervals.filter((interval) => interval.endMs - interval.startMs >= 1000);
    return drawn.some((interval) => interval.startMs === focusedStart)
      ? focusedStart
      : (drawn[0]?.startMs ?? null);
  }, [intervals, focusedStart]);

  const onSelection = useCallback(
    (interval: TamselSelectableTimelineInterval, selection: TamselTimelineSelection) => {
      // Read once at the moment of the pick, so the whole flow works with the same props even if
      // the band renders again meanwhile.
      const { props: current, scope: dialogScope, messageBar: bar } = latest.current;
      if (!current.canEdit) {
        void showTamselTimelineReadonlyDetailsDialog(dialogScope, interval);
        return;
      }
      // Shared by the interval menu and the edit dialog, so both ask for a deletion in the same
      // way.
      const confirmDelete = () => showTamselTimelineDeleteConfirmation(dialogScope);
      const dialogs: TamselIntervalFlowDialogs = {
        showMenu: showTamselTimelineIntervalMenu,
        showAddDialog: (request) =>
          showTamselTimelineAddDialog(dialogScope, { ...request, loadDayRows: current.loadDayRows }),
        showEditDialog: (row, timezone) =>
          showTamselTimelineEditDialog(dialogScope, { row, timezone, confirmDelete }),
        showDeleteConfirmation: confirmDelete,
      };
      void tamselRunIntervalMenuFlow(
        {
          intervals: current.intervals,
          dayStart: current.dayStart,
          visibleEnd: current.visibleEnd,
          platform: current.platform,
          timezone: current.timezone,
          loadDayRows: current.loadDayRows,
          onSaveAdjustment: current.onSaveAdjustment,
          dialogs,
          // A function, not a value, so the flow sees the state at the time it asks and not the
          // one at its start.
          isShown: () => shown.current,
          showMessage: (text) => bar?.show(text),
        },
        interval,
        selection,
      );
    },
    [shown],
  );

  const scheme = useTheme().tamselScheme;
  return (
    <Box
      data-testid={trackKey}
      data-timeline-hover-area=""
      role={overlay ? undefined : 'group'}
      aria-label={overlay ? undefined : label}
      onKeyDown={overlay ? undefined : moveFocus}
      onFocus={(event) => {
        // React focus events bubble, so this one handler serves the blocks. A target without the
        // data attribute gives NaN and leaves the tab stop where it was.
        const start = Number((event.target as HTMLElement).dataset.intervalStart);
        if (Number.isFinite(start)) setFocusedStart(start);
      }}
      sx={{
        position: 'relative',
        height,
        boxSizing: 'border-box',
        borderRadius: '6px',
        overflow: 'hidden',
        border: `1px solid ${scheme.outlineVariant}`,
        backgroundColor: scheme.surfaceContainerHighest,
      }}
    >
      {histogram != null && <Box sx={{ position: 'absolute', inset: 0 }}>{histogram}</Box>}
      {intervals.map((interval, index) => (
        <TamselSelectableTimelineIntervalBlock
          key={`${interval.startMs}-${index}`}
          interval={interval}
          dayStart={dayStart}
          totalSeconds={totalSeconds}
          canEdit={canEdit}
          onSelection={onSelection}
          overlay={overlay}
          tabStop={!overlay && interval.startMs === tabStopStart}
        />
      ))}
    </Box>
  );
}
