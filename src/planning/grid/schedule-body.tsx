// The planning grid: the loading box, the empty state, or one or two week cards that scroll sideways.
import { useDeferredValue, useLayoutEffect, useRef, useState } from 'react';
import type { Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SyncRounded from '@mui/icons-material/SyncRounded';
import { tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import type { TamselTeamScheduleMatrix } from '../../data/models/team-schedule-matrix';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';
import type { TamselScheduleStatusSnapshot } from '../status/schedule-day-status';
import {
  tamselRequiredScheduleAgentWidth,
  tamselScheduleTableSizes,
  tamselTwoWeekCardWidth,
} from './schedule-table-sizes';
import { TamselScheduleCellStyles } from './schedule-cell-styles';
import { useTamselScheduleGridScope } from './schedule-grid-scope';
import { TamselScheduleWeekCard } from './schedule-week-card';

/** The width the element is laid out to, followed as it changes. */
export function useTamselElementWidth<T extends HTMLElement>(): [Ref<T>, number] {
  const ref = useRef<T>(null);
  // Zero stands for "not measured yet"; the body draws no card until it is above that.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the width is known without a visible empty
  // frame.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // Where ResizeObserver does not exist, as in jsdom, the width is measured once and not
    // followed.
    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => setWidth(element.clientWidth));
    observer?.observe(element);
    // Measured at once rather than left to the observer, whose first call comes later or, without
    // one, never.
    setWidth(element.clientWidth);
    return () => observer?.disconnect();
  }, []);
  return [ref, width];
}

/**
 * A null callback hides the button and leaves the message alone.
 */
export function TamselScheduleEmptyState({ onSync }: { readonly onSync: (() => void) | null }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        height: 280,
        border: `1px solid ${theme.palette.divider}`,
        borderRadius: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <EventBusyRounded sx={{ fontSize: 36 }} />
      <Box sx={{ mt: 1 }}>Aucun planning disponible.</Box>
      {onSync !== null && (
        <Button
          variant="contained"
          color="secondary"
          startIcon={<SyncRounded />}
          onClick={onSync}
          sx={{ mt: 1.5 }}
        >
          Synchroniser Hollin
        </Button>
      )}
    </Box>
  );
}

export function TamselScheduleMessage({ message }: { readonly message: string }) {
  const theme = useTheme();
  return (
    <Box
      role="status"
      title={message}
      sx={{
        height: 46,
        boxSizing: 'border-box',
        borderRadius: 2,
        border: `1px solid ${theme.tamselScheme.outlineVariant}`,
        backgroundColor: alpha(theme.tamselScheme.surfaceContainerHighest, 0.55),
        px: 1.5,
        py: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <InfoOutlined sx={{ fontSize: 18 }} />
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {message}
      </Box>
    </Box>
  );
}

/** Whether `a` and `b` are two states of one schedule: same workspace, period and people in the same order. */
function sameSchedule(a: TamselTeamScheduleMatrix, b: TamselTeamScheduleMatrix): boolean {
  // Two missing start dates count as equal and one missing date as different; the dates' own
  // comparison runs only when both are there.
  const startA = a.activeWeekStartDate;
  const startB = b.activeWeekStartDate;
  // The lengths are compared before the agents, so the index into the second list is in range. The
  // same people in another order count as another schedule, because rows are matched by position.
  return (
    a.workspace.id === b.workspace.id &&
    (startA === null || startB === null ? startA === startB : startA.equals(startB)) &&
    a.agents.length === b.agents.length &&
    a.agents.every((agent, index) => agent.agentProfileId === b.agents[index]!.agentProfileId)
  );
}

export interface TamselScheduleBodyProps {
  readonly loading: boolean;
  readonly matrix: TamselTeamScheduleMatrix | null;
  readonly singleMember: boolean;
  readonly present: ReadonlySet<string>;
  readonly snapshot: TamselScheduleStatusSnapshot;
  readonly twoWeeks: boolean;
  readonly busyKey: string | null;
  readonly onSyncAgents: (() => void) | null;
  /**
   * Goes to a single card: the only one shown, or week 1 when there are two.
   */
  readonly headerAnchorRef: Ref<HTMLDivElement>;
  readonly horizontalRef: Ref<HTMLDivElement>;
  readonly onHorizontalScroll: () => void;
}

export function TamselScheduleBody({
  horizontalRef,
  onHorizontalScroll,
  headerAnchorRef,
  ...props
}: TamselScheduleBodyProps) {
  const [boxRef, width] = useTamselElementWidth<HTMLDivElement>();
  const masked = tamselWatchPrivacy();
  const { matrix, twoWeeks } = props;
  const { selection } = useTamselScheduleGridScope();
  // Two weeks side by side: the week of the last gesture is drawn at once, the other one in the commit after,
  // so an edit that rewrites both weeks (a fill and its linked cells) is not drawn in a single frame. Another
  // schedule (team, period, workspace) is drawn whole at once: its rows must match its sizes and dates.
  // One week alone never reads it: deferring nothing spares that mode a second render.
  const deferred = useDeferredValue(twoWeeks ? matrix : null);
  // Null here means that both cards use the current matrix: one week alone, no earlier state, or
  // an earlier state of another schedule. Once React has caught up, this is the current matrix
  // itself and the cards agree again.
  const behind = matrix !== null && deferred !== null && sameSchedule(deferred, matrix) ? deferred : null;
  let content;
  // Loading is tested first, so the spinner replaces the grid even when a matrix is already there.
  if (props.loading) {
    content = (
      <Box sx={{ height: 320, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Chargement du planning" />
      </Box>
    );
  } else if (matrix === null) {
    content = <TamselScheduleEmptyState onSync={props.onSyncAgents} />;
  } else if (width > 0) {
    // Reached only with a measured width; until then the content stays undefined and just the
    // outer box is drawn. Today is taken in the schedule's time zone, which may be on another date
    // than the browser's.
    const today = tamselTodayForTimezone(matrix.timezone);
    // Computed once from the current matrix and used for both weeks, so an agent's column is
    // equally wide in each card. Masking is passed in because it changes the names shown.
    const required = tamselRequiredScheduleAgentWidth(matrix.agents, twoWeeks, masked);
    const card = (weekNo: number, sizes: ReturnType<typeof tamselScheduleTableSizes>, anchor: boolean) => {
      // With week 1 focused, card 1 takes the current matrix and card 2 the earlier one until the
      // next commit. The card's rows are read from the same object as its matrix, so one card
      // never mixes two states.
      const shown = twoWeeks && weekNo !== selection.focusedWeek && behind !== null ? behind : matrix;
      return (
        <TamselScheduleWeekCard
          key={weekNo}
          matrix={shown}
          weekNo={weekNo}
          rows={weekNo === 1 ? shown.week1 : shown.week2}
          present={props.present}
          snapshot={props.snapshot}
          busyKey={props.busyKey}
          sizes={sizes}
          singleMember={props.singleMember}
          today={today}
          headerAnchorRef={anchor ? headerAnchorRef : undefined}
        />
      );
    };
    // An active week number other than 1 draws week 2.
    if (!twoWeeks) {
      content = (
        <Box ref={horizontalRef} onScroll={onHorizontalScroll} sx={{ width, overflowX: 'auto' }}>
          {card(matrix.activeWeekNo === 1 ? 1 : 2, tamselScheduleTableSizes(false, width, required), true)}
        </Box>
      );
    } else {
      const cardWidth = tamselTwoWeekCardWidth(width, required);
      const sizes = tamselScheduleTableSizes(true, cardWidth - 4, required);
      // The 12 is the gap between the cards. At a width of 1600, cards of 794 add up to exactly
      // 1600 and need no scrolling, while cards of 795 add up to 1602 and do. The half pixel keeps
      // a rounding remainder from bringing up a scroll bar.
      const overflows = 2 * cardWidth + 12 > width + 0.5;
      content = (
        <Box
          ref={horizontalRef}
          onScroll={onHorizontalScroll}
          sx={{ width, overflowX: overflows ? 'scroll' : 'hidden', pb: overflows ? 2 : 0 }}
        >
          <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start', width: 'max-content' }}>
            <Box sx={{ width: cardWidth, flex: 'none' }}>{card(1, sizes, true)}</Box>
            <Box sx={{ width: cardWidth, flex: 'none' }}>{card(2, sizes, false)}</Box>
          </Box>
        </Box>
      );
    }
  }
  // The measured box stays mounted through loading, empty and filled states. The width hook
  // attaches its observer once, on mount, so putting this ref on a box inside the content would
  // lose the measurement whenever the content changed.
  return (
    <Box ref={boxRef} sx={{ width: '100%' }}>
      <TamselScheduleCellStyles />
      {content}
    </Box>
  );
}
