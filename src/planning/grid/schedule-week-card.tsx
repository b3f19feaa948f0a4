// One week of the planning as a table of agents by weekdays: title, presence and day headers, one row per
// agent, four total rows; arrows move between cells, Shift extends a selection, Enter cycles a cell.
import { memo, useMemo } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent, Ref } from 'react';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import type { Temporal } from 'temporal-polyfill';
import type {
  TamselScheduleAgent,
  TamselScheduleCell,
  TamselScheduleWeekRow,
  TamselTeamScheduleMatrix,
} from '../../data/models/team-schedule-matrix';
import {
  tamselPlanningAccent,
  tamselScheduleDayTotals,
  tamselScheduleTotalKinds,
  tamselScheduleTotalValue,
  tamselShortDate,
  tamselWeekdayLabel,
  type TamselScheduleTotalKind,
} from '../matrix/schedule-labels';
import {
  TamselScheduleCellKey,
  tamselScheduleModeForRows,
  type TamselScheduleLinkMode,
} from '../matrix/schedule-matrix-patches';
import {
  tamselScheduleDayStatusFor,
  type TamselScheduleDayStatus,
  type TamselScheduleStatusSnapshot,
} from '../status/schedule-day-status';
import { TamselScheduleSelectableAgent } from './schedule-agent-label';
import { TamselScheduleInteractiveCell } from './schedule-cell';
import {
  TamselScheduleRowLookup,
  useTamselScheduleGridScope,
  useTamselSelectionValue,
} from './schedule-grid-scope';
import { TamselSchedulePresenceHeader } from './schedule-presence';
import type { TamselScheduleTableSizes } from './schedule-table-sizes';
import {
  TamselAccentBadge,
  TamselScheduleTotalCell,
  TamselScheduleTotalLabel,
  useTamselTotalKindColor,
} from './schedule-totals';
import { useSteadyHandler } from '../../kit/use-steady-handler';

/**
 * Eight columns leave seven gaps, so a row spends 7 × 4 + 2 × 8 = 44 px outside its columns. The
 * two-week calculations in schedule-table-sizes.ts count on that same 44, so a change to either
 * constant has to be made there too.
 */
const columnGap = 4;
const margin = 8;

export function tamselScheduleDateForWeekday(
  rows: readonly TamselScheduleWeekRow[],
  weekday: number,
): Temporal.PlainDate | null {
  // The first cell found for the weekday settles the answer and later rows are not consulted,
  // which relies on the rows of a week sharing their dates. With no rows the result is null.
  for (const row of rows) {
    for (const cell of row.cells) if (cell.weekday === weekday) return cell.dateForCurrentCycle;
  }
  return null;
}

// The first row of each agent, as a search of the list from its start finds it.
function firstRowsById(rows: readonly TamselScheduleWeekRow[]): Map<string, TamselScheduleWeekRow> {
  // One pass builds the lookup, which spares a search through the whole list for each agent when
  // the link modes are worked out.
  const byId = new Map<string, TamselScheduleWeekRow>();
  for (const row of rows) if (!byId.has(row.agentProfileId)) byId.set(row.agentProfileId, row);
  return byId;
}

// Rows are immutable and an edit keeps the rows it does not touch: an agent's mode is found again only when
// one of its two rows changed.
const modesByRows = new WeakMap<
  TamselScheduleWeekRow,
  { readonly second: TamselScheduleWeekRow | null; readonly mode: TamselScheduleLinkMode }
>();

function linkModeOf(
  first: TamselScheduleWeekRow | null,
  second: TamselScheduleWeekRow | null,
): TamselScheduleLinkMode {
  // A WeakMap key must be an object, so an agent without a first-week row has nowhere to keep its
  // mode and is worked out on each call.
  if (first === null) return tamselScheduleModeForRows(first, second);
  const held = modesByRows.get(first);
  // There is one entry per first row, valid just for the second row it was computed with. Both
  // sides may be null, so an agent missing from week 2 is also found here. A different second row
  // overwrites the entry.
  if (held !== undefined && held.second === second) return held.mode;
  const mode = tamselScheduleModeForRows(first, second);
  modesByRows.set(first, { second, mode });
  return mode;
}

/**
 * Widths of 164 and 100 give "164px repeat(7, 100px)". `ScheduleRow` writes the same pattern
 * itself from its two number props, so the two must change together or the agent rows drift out of
 * line with the header and totals.
 */
export function tamselScheduleGridTemplate(sizes: TamselScheduleTableSizes): string {
  return `${sizes.agentWidth}px repeat(7, ${sizes.dayWidth}px)`;
}

// Every row of a week's table: the same columns, spacing and margins, so columns line up.
function tableRowSx(template: string, height: number, background: string) {
  // Gap and padding are written as px strings because `sx` multiplies bare numbers by the theme's
  // spacing unit. `ScheduleRow` uses an inline style, where the same bare numbers already mean
  // pixels.
  return {
    display: 'grid',
    gridTemplateColumns: template,
    columnGap: `${columnGap}px`,
    px: `${margin}px`,
    height,
    alignItems: 'center',
    backgroundColor: background,
  } as const;
}

/**
 * Items are compared with `===` and by position, so this suits strings and numbers, not objects
 * rebuilt on each draw.
 */
const sameList = <T,>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((value, index) => value === b[index]);

const WeekHeaderCells = memo(
  function WeekHeaderCells({
    online,
    count,
    dates,
    template,
    background,
  }: {
    readonly online: number;
    readonly count: number;
    readonly dates: readonly (string | null)[];
    readonly template: string;
    readonly background: string;
  }) {
    // `dates` must hold weekdays 1 to 7 in order, since the label comes from the position: index 0
    // is weekday 1. A prop added to this component also has to join the comparison below, or its
    // changes would not be drawn.
    return (
      <Box role="row" sx={tableRowSx(template, 40, background)}>
        <Box role="columnheader">
          <TamselSchedulePresenceHeader online={online} rows={count} />
        </Box>
        {dates.map((date, index) => (
          <Box key={index} role="columnheader" sx={{ minWidth: 0, textAlign: 'center', lineHeight: 1.1 }}>
            <Box
              sx={{
                fontWeight: 800,
                fontSize: 12,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {tamselWeekdayLabel(index + 1)}
            </Box>
            {date !== null && <Box sx={{ fontSize: 11, opacity: 0.75 }}>{date}</Box>}
          </Box>
        ))}
      </Box>
    );
  },
  (a, b) =>
    a.online === b.online &&
    a.count === b.count &&
    a.template === b.template &&
    a.background === b.background &&
    sameList(a.dates, b.dates),
);

/** The header row of a week: presence counts, then the seven days with their dates. */
export function TamselScheduleWeekHeaderRow({
  rows,
  present,
  sizes,
  background,
}: {
  readonly rows: readonly TamselScheduleWeekRow[];
  readonly present: ReadonlySet<string>;
  readonly sizes: TamselScheduleTableSizes;
  readonly background: string;
}) {
  // Counting over the rows, not over `present`, leaves out people who are online but not listed in
  // this week. With 5 ids present, 3 of them among 4 rows, the header shows 3 online and 1
  // offline.
  const online = rows.filter((row) => present.has(row.agentProfileId)).length;
  const dates = [1, 2, 3, 4, 5, 6, 7].map((weekday) => {
    const date = tamselScheduleDateForWeekday(rows, weekday);
    // Turned into text here so that `sameList` can compare it; two PlainDate objects for the same
    // day would count as different and redraw the header each time.
    return date === null ? null : tamselShortDate(date);
  });
  // Drawn again only when a count, a date or the sizes change, not on every edit of the week.
  return (
    <WeekHeaderCells
      online={online}
      count={rows.length}
      dates={dates}
      template={tamselScheduleGridTemplate(sizes)}
      background={background}
    />
  );
}

// One total row of a week card, drawn again only when one of its seven values changes.
const ScheduleTotalRow = memo(
  function ScheduleTotalRow({
    kind,
    values,
    color,
    template,
    background,
  }: {
    readonly kind: TamselScheduleTotalKind;
    readonly values: readonly number[];
    readonly color: string;
    readonly template: string;
    readonly background: string;
  }) {
    // The card builds a new `values` array on each draw, so memo's default comparison would never
    // match; the one below looks at the numbers themselves.
    return (
      <Box role="row" sx={tableRowSx(template, 44, background)}>
        <Box role="rowheader">
          <TamselScheduleTotalLabel kind={kind} color={color} />
        </Box>
        {values.map((value, index) => (
          <Box key={index} role="gridcell">
            <TamselScheduleTotalCell value={value} color={color} />
          </Box>
        ))}
      </Box>
    );
  },
  (a, b) =>
    a.kind === b.kind &&
    a.color === b.color &&
    a.template === b.template &&
    a.background === b.background &&
    sameList(a.values, b.values),
);

// Cells are immutable and an edit keeps the cells it does not touch: their statuses are kept with them.
const statusesByCell = new WeakMap<
  TamselScheduleCell,
  {
    readonly agent: TamselScheduleAgent | null;
    readonly snapshot: TamselScheduleStatusSnapshot;
    readonly present: boolean;
    readonly today: Temporal.PlainDate;
    /**
     * Null is a valid result and is kept like any other: the lookup tests whether an entry exists,
     * not whether its status is set.
     */
    readonly status: TamselScheduleDayStatus | null;
  }
>();

function dayStatusOf(
  agent: TamselScheduleAgent | null,
  cell: TamselScheduleCell,
  snapshot: TamselScheduleStatusSnapshot,
  present: boolean,
  today: Temporal.PlainDate,
): TamselScheduleDayStatus | null {
  const held = statusesByCell.get(cell);
  // The agent, snapshot and date are compared by identity, so equal but rebuilt objects miss and
  // the status is worked out again. After an edit of one cell its row is new, yet the untouched
  // cells of that row still find their entries and return the same status objects as before.
  if (
    held !== undefined &&
    held.agent === agent &&
    held.snapshot === snapshot &&
    held.present === present &&
    held.today === today
  ) {
    return held.status;
  }
  const status = tamselScheduleDayStatusFor(agent, cell, snapshot, present, today);
  statusesByCell.set(cell, { agent, snapshot, present, today, status });
  return status;
}

interface RowProps {
  readonly row: TamselScheduleWeekRow;
  readonly agent: TamselScheduleAgent | null;
  readonly computedMode: TamselScheduleLinkMode;
  readonly editable: boolean;
  readonly present: boolean;
  readonly snapshot: TamselScheduleStatusSnapshot;
  readonly today: Temporal.PlainDate;
  /** The busy cell key when it is one of this row's cells, else null. */
  readonly busyKey: string | null;
  /**
   * The two widths come as separate numbers because this memo compares props shallowly; a rebuilt
   * sizes object would redraw each row even with equal widths.
   */
  readonly agentWidth: number;
  readonly dayWidth: number;
  /**
   * Must keep its identity while the order is unchanged, otherwise the rows' memo fails on each
   * draw of the card.
   */
  readonly order: readonly string[];
  readonly agentIndex: number;
  readonly weekNo: number;
  readonly singleMember: boolean;
}

// Rows have a fixed height and skip their layout and paint while off screen; a row draws again only when
// one of its own inputs changed, so an edit redraws the edited agent's rows alone.
const ScheduleRow = memo(function ScheduleRow({
  row,
  agent,
  computedMode,
  editable,
  present,
  snapshot,
  today,
  busyKey,
  agentWidth,
  dayWidth,
  order,
  agentIndex,
  weekNo,
  singleMember,
}: RowProps) {
  const { selection } = useTamselScheduleGridScope();
  // Subscribes to this agent's override only. When there is one it wins over the mode computed
  // from the rows; null or undefined falls back to `computedMode`.
  const override = useTamselSelectionValue(selection, (current) =>
    current.modeOverrideFor(row.agentProfileId),
  );
  // Kept in the order of `row.cells`, because the cells below pick their status by index.
  const statuses = useMemo(
    () => row.cells.map((cell) => dayStatusOf(agent, cell, snapshot, present, today)),
    [row, agent, snapshot, present, today],
  );
  // The intrinsic size equals the fixed height, so a row skipped off screen still takes its 44 px
  // and the scroll length doesn't jump when it comes into view. Change both together.
  return (
    <div
      role="row"
      style={{
        display: 'grid',
        gridTemplateColumns: `${agentWidth}px repeat(7, ${dayWidth}px)`,
        columnGap,
        paddingLeft: margin,
        paddingRight: margin,
        height: 44,
        alignItems: 'center',
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 44px',
      }}
    >
      <TamselScheduleSelectableAgent
        agent={agent}
        present={present}
        agentProfileId={row.agentProfileId}
        linkMode={override ?? computedMode}
        editable={editable}
        width={agentWidth}
        weekNo={weekNo}
        order={order}
        singleMember={singleMember}
      />
      {row.cells.map((cell, index) => (
        <TamselScheduleInteractiveCell
          key={cell.weekday}
          agentProfileId={row.agentProfileId}
          cell={cell}
          agent={agent}
          status={statuses[index] ?? null}
          width={dayWidth}
          busy={busyKey === `${row.agentProfileId}-${cell.weekNo}-${cell.weekday}`}
          editable={editable}
          order={order}
          agentIndex={agentIndex}
        />
      ))}
    </div>
  );
});

/**
 * Both props are primitives, so the title stays as drawn through edits and presence changes and
 * follows just the week number and the active flag.
 */
const WeekTitle = memo(function WeekTitle({
  weekNo,
  active,
}: {
  readonly weekNo: number;
  readonly active: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.25, pb: 0.75 }}>
      <CalendarMonthRounded sx={{ color: active ? tamselPlanningAccent : undefined }} />
      <Box component="h3" sx={{ m: 0, fontSize: 16, fontWeight: 800 }}>{`Semaine ${weekNo}`}</Box>
      {active && <TamselAccentBadge label="Semaine active" />}
    </Box>
  );
});

export interface TamselScheduleWeekCardProps {
  readonly matrix: TamselTeamScheduleMatrix;
  readonly weekNo: number;
  readonly rows: readonly TamselScheduleWeekRow[];
  readonly present: ReadonlySet<string>;
  readonly snapshot: TamselScheduleStatusSnapshot;
  /**
   * Has the form agent id, week, weekday, joined by hyphens. The card hands it just to rows whose
   * id is its prefix, which keeps the others from redrawing; the row then compares the full key
   * per cell. With "a-1-3", agent a's row in the week 2 card receives the key too, but no cell
   * there matches.
   */
  readonly busyKey: string | null;
  readonly sizes: TamselScheduleTableSizes;
  readonly singleMember: boolean;
  readonly today: Temporal.PlainDate;
  /**
   * Attached to the grid, not to the section, so the anchor's top edge is where the header row
   * begins, below the week title.
   */
  readonly headerAnchorRef?: Ref<HTMLDivElement>;
}

/**
 * Each pair is a step in rows, then a step in weekdays. Other keys give undefined at run time,
 * although the Record type doesn't say so, which is why the handler tests for it.
 */
const arrows: Record<string, readonly [number, number]> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

export function TamselScheduleWeekCard({
  matrix,
  weekNo,
  rows,
  present,
  snapshot,
  busyKey,
  sizes,
  singleMember,
  today,
  headerAnchorRef,
}: TamselScheduleWeekCardProps) {
  const theme = useTheme();
  const { actions, selection } = useTamselScheduleGridScope();
  const kindColor = useTamselTotalKindColor();
  const active = matrix.activeWeekNo === weekNo;
  const agents = useMemo(
    () => new Map(matrix.agents.map((agent) => [agent.agentProfileId, agent])),
    [matrix.agents],
  );
  // The agent order keeps its object while the same agents stand in the same order.
  const orderText = rows.map((row) => row.agentProfileId).join('\u0000');
  // The empty text needs its own case: splitting it would give a list holding one empty id instead
  // of an empty list. Ids a and b are joined with a NUL character between them and split back into
  // two.
  const order = useMemo(() => (orderText === '' ? [] : orderText.split('\u0000')), [orderText]);
  const { week1, week2 } = matrix;
  // Modes compare an agent's rows across both weeks, so they are looked up in the full matrix and
  // not in this card's `rows`, which hold one week. An agent missing from a week is passed as null
  // for it.
  const modes = useMemo(() => {
    const first = firstRowsById(week1);
    const second = firstRowsById(week2);
    return new Map(
      rows.map((row) => [
        row.agentProfileId,
        linkModeOf(first.get(row.agentProfileId) ?? null, second.get(row.agentProfileId) ?? null),
      ]),
    );
  }, [rows, week1, week2]);
  // The date is compared by its text, so a caller may pass a new PlainDate on each draw and the
  // rows still receive the earlier object until the day changes. Without this, `dayStatusOf` would
  // miss for each cell and no row could skip its redraw.
  const todayText = today.toString();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stableToday = useMemo(() => today, [todayText]);
  // Totals cover the rows given to this card, so agents left out of `rows` are not counted in
  // them.
  const totals = useMemo(() => tamselScheduleDayTotals(rows), [rows]);
  const headerBackground = alpha(theme.tamselScheme.surfaceContainerHighest, 0.35);
  const totalBackground = alpha(theme.tamselScheme.surfaceContainerHighest, 0.18);
  // Handed down through context, where a new function on each draw would redraw each consumer. The
  // result is null for an agent who has no row in this card.
  const rowOf = useSteadyHandler(
    (agentProfileId: string) => rows.find((row) => row.agentProfileId === agentProfileId) ?? null,
  );

  const cellAt = (target: HTMLElement) => {
    // `data-cell` reads week:agentIndex:weekday, so "1:2:5" means `rows[2]`, weekday 5. A target
    // without it yields NaN as the index, finds no row and returns null.
    const [, agentText, weekdayText] = (target.dataset.cell ?? '').split(':');
    const row = rows[Number(agentText)];
    const cell = row?.cells.find((candidate) => candidate.weekday === Number(weekdayText));
    return row === undefined || cell === undefined ? null : { row, cell, agentIndex: Number(agentText) };
  };
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    // Keys bubble up from anything focused inside the grid; those whose target is not itself a
    // cell are left to their own handling.
    const here = cellAt(target);
    if (here === null) return;
    const key = new TamselScheduleCellKey(here.row.agentProfileId, weekNo, here.cell.weekday);
    const move = arrows[event.key];
    if (move !== undefined) {
      event.preventDefault();
      // Moves stop at the edges instead of wrapping: with 5 rows, ArrowDown on index 4 stays at 4,
      // and ArrowLeft on weekday 1 stays at 1.
      const agentIndex = Math.min(rows.length - 1, Math.max(0, here.agentIndex + move[0]));
      const weekday = Math.min(7, Math.max(1, here.cell.weekday + move[1]));
      const next = event.currentTarget.querySelector<HTMLElement>(
        `[data-cell="${weekNo}:${agentIndex}:${weekday}"]`,
      );
      if (next === null) return;
      // Moves the grid's single tab stop along with the focus. The order matters at an edge, where
      // `next` is the same element as `target`: setting -1 first and 0 last leaves it reachable by
      // Tab.
      target.tabIndex = -1;
      next.tabIndex = 0;
      next.focus();
      if (event.shiftKey && matrix.canEdit) {
        // This is a toggle, so it may be called only while selection is off; otherwise it would
        // switch selection off in the middle of an extension.
        if (!selection.selectionEnabled) selection.toggleEnabled();
        // The anchor is the cell the focus just left, and it is set on the first Shift step only.
        // From weekday 2, two Shift+ArrowRight steps begin at 2, then extend to 3 and to 4;
        // beginning again each time would lose weekday 2.
        if (selection.dragAnchor === null) selection.beginCellDrag(key, order, null);
        selection.extendCellDrag(new TamselScheduleCellKey(order[agentIndex] ?? '', weekNo, weekday), order);
      }
      return;
    }
    if (event.key === 'Enter' || event.key === ' ') {
      // Stops Space from scrolling the page, even in a read-only grid. Outside selection mode
      // Space does nothing more, and Enter alone cycles the cell.
      event.preventDefault();
      if (!matrix.canEdit) return;
      // A drag begun and ended on the same cell, so the keyboard goes through the same selection
      // calls as a longer drag.
      if (selection.selectionEnabled) {
        selection.beginCellDrag(key, order, null);
        selection.endCellDrag();
      } else if (event.key === 'Enter') {
        actions.cycleScheduleCell(here.row, here.cell);
      }
    }
  };
  const onKeyUp = (event: ReactKeyboardEvent) => {
    // Arrow steps leave their drag open so that the next step can extend it; letting go of Shift
    // is what closes it. A drag that carries a fill code is left alone here.
    if (event.key === 'Shift' && selection.dragAnchor !== null && selection.fillShiftCode === null)
      selection.endCellDrag();
  };

  // With no rows the header still appears, with both counts at 0 and no dates, while the total
  // rows are left out. The message for the empty case stands outside the grid element, since it is
  // neither a row nor a cell.
  return (
    <Box
      component="section"
      aria-label={`Semaine ${weekNo}`}
      sx={{
        backgroundColor: theme.tamselScheme.surface,
        borderRadius: 2,
        border: active
          ? `1.8px solid ${tamselPlanningAccent}`
          : `1px solid ${theme.tamselScheme.outlineVariant}`,
        boxShadow: active ? '0 10px 22px rgba(0,0,0,0.08)' : '0 10px 14px rgba(0,0,0,0.035)',
        overflow: 'hidden',
      }}
    >
      <WeekTitle weekNo={weekNo} active={active} />
      <Box
        ref={headerAnchorRef}
        role="grid"
        aria-label={`Planning semaine ${weekNo}`}
        aria-readonly={!matrix.canEdit}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        sx={{ width: 'max-content', minWidth: '100%' }}
      >
        <TamselScheduleWeekHeaderRow
          rows={rows}
          present={present}
          sizes={sizes}
          background={headerBackground}
        />
        <TamselScheduleRowLookup.Provider value={rowOf}>
          {rows.map((row, index) => (
            <ScheduleRow
              key={row.agentProfileId}
              row={row}
              agent={agents.get(row.agentProfileId) ?? null}
              computedMode={modes.get(row.agentProfileId) ?? 'custom'}
              editable={matrix.canEdit}
              present={present.has(row.agentProfileId)}
              snapshot={snapshot}
              today={stableToday}
              busyKey={busyKey !== null && busyKey.startsWith(`${row.agentProfileId}-`) ? busyKey : null}
              agentWidth={sizes.agentWidth}
              dayWidth={sizes.dayWidth}
              order={order}
              agentIndex={index}
              weekNo={weekNo}
              singleMember={singleMember}
            />
          ))}
        </TamselScheduleRowLookup.Provider>
        {rows.length > 0 &&
          tamselScheduleTotalKinds.map((kind) => (
            <ScheduleTotalRow
              key={kind}
              kind={kind}
              values={totals.map((total) => tamselScheduleTotalValue(kind, total))}
              color={kindColor(kind)}
              template={tamselScheduleGridTemplate(sizes)}
              background={totalBackground}
            />
          ))}
      </Box>
      {rows.length === 0 && <Box sx={{ p: 2 }}>Aucun agent dans ce filtre.</Box>}
    </Box>
  );
}
