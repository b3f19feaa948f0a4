// The two layouts of the performance table: members as rows (rows built only when scrolled into view) and
// members as columns.
import { memo, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import OpenInFullRounded from '@mui/icons-material/OpenInFullRounded';
import ReadMoreOutlined from '@mui/icons-material/ReadMoreOutlined';
import { tamselPrivatePerson } from '../../kit/privacy-masking';
import type { TamselPerformanceRow } from '../records/performance-row';
import { tamselPerformanceCellText, tamselPerformanceCellTooltip } from './performance-cells';
import {
  TamselPerformanceColumnKey as K,
  tamselPerformanceColumnColor,
  type TamselPerformanceColumnDef,
  type TamselPerformanceColumnKey,
} from './performance-columns';
import {
  tamselPerformanceSummaryTooltip,
  tamselPerformanceSummaryValue,
  type TamselMonthlyPerformanceSummary,
} from './performance-summary';

/**
 * Both layouts use this fixed pixel height. The standard table also turns scroll offsets into row
 * indexes with it and places rows at multiples of it, so a line that grew taller than this would
 * overlap the next one.
 */
export const tamselPerformanceRowHeight = 48;
const headerHeight = 56;
/**
 * Cuts long text with an ellipsis rather than wrapping it, which the fixed row height could not
 * hold. It is spread into both sx objects and plain style objects, so it may hold only ordinary
 * CSS properties, no theme shorthands.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export interface TamselPerformanceLayoutProps {
  readonly rows: readonly TamselPerformanceRow[];
  readonly columns: readonly TamselPerformanceColumnDef[];
  /**
   * Width in pixels. The standard table asks it for header, member and summary cells alike, so one
   * answer per key is what keeps the columns lined up.
   */
  readonly widthOf: (key: TamselPerformanceColumnKey) => number;
  /**
   * Null leaves out the summary line or column, along with the space reserved for it.
   */
  readonly summary: TamselMonthlyPerformanceSummary | null;
  /**
   * Holds agentProfileId values. An excluded member is still drawn, only greyed, and keeps its
   * place in the row order.
   */
  readonly excluded: ReadonlySet<string>;
  readonly salesCap: boolean;
  readonly overtimePercent: number;
  readonly expanded: boolean;
  readonly onOpenDetails: (row: TamselPerformanceRow) => void;
  readonly onExpand: (() => void) | null;
  /**
   * Null turns the inclusion menu off, and a right click on a member then shows the browser's own
   * menu.
   */
  readonly onInclusionMenu: ((row: TamselPerformanceRow, event: MouseEvent) => void) | null;
  /**
   * The delta is the distance in pixels since the previous pointer move, not since the start of
   * the drag, so the receiver has to add it to the current width.
   */
  readonly onResize: (key: TamselPerformanceColumnKey, delta: number) => void;
  readonly onColumnMenu: () => void;
}

/**
 * Works out the theme-dependent colours shared by headers, member rows and summary cells. As a
 * hook it subscribes its caller to the theme, so a switch between light and dark redraws even a
 * memoised row whose props are equal.
 */
function useColumnColors() {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const onSurfaceVariant = theme.palette.text.secondary;
  const color = (key: TamselPerformanceColumnKey) =>
    tamselPerformanceColumnColor(key, dark, onSurfaceVariant);
  // The tint comes from the column's own text colour, at 10 % opacity in dark mode and 8 % in
  // light mode, so text and background of a column change together.
  const background = (key: TamselPerformanceColumnKey) => alpha(color(key), dark ? 0.1 : 0.08);
  const summary = alpha(theme.tamselScheme.primaryContainer, dark ? 0.38 : 0.84);
  const header = alpha(theme.tamselScheme.surfaceContainerHighest, 0.3);
  return { color, background, summary, header, divider: theme.palette.divider };
}

/**
 * Applied to the whole row in the standard table, but cell by cell in the transposed one, where a
 * member is a column and has no single element to dim.
 */
const excludedFrame = {
  filter: 'grayscale(1)',
  opacity: 0.64,
} as const;

/** A horizontal drag on the grip resizes the column by the distance dragged. */
function ResizeGrip({ color, onDrag }: { readonly color: string; readonly onDrag: (delta: number) => void }) {
  // Listeners are added on press and live until the pointer is released or cancelled. They keep
  // the onDrag of the render in which the drag began, although each move may cause new renders, so
  // that callback must stay correct when it is called later.
  const start = (event: PointerEvent<HTMLElement>) => {
    event.preventDefault();
    // Keeps the press on the grip from reaching pointer-down handlers of the elements around it.
    event.stopPropagation();
    // Read now because React sets currentTarget only while the handler runs, and end needs the
    // same element later to remove the listeners.
    const target = event.currentTarget;
    // The grip is only 10 pixels wide, so a quick drag leaves it at once. Capture keeps sending
    // the pointer's moves and its release to the grip wherever the pointer goes.
    target.setPointerCapture(event.pointerId);
    // Moves on with each event so that the deltas add up to the distance dragged: a press at 100
    // followed by moves to 110, 120 and 130 sends 10, 10 and 10, together 30. Measured from the
    // press point, the same moves would send 10, 20 and 30, together 60.
    let last = event.clientX;
    const move = (moved: globalThis.PointerEvent) => {
      onDrag(moved.clientX - last);
      last = moved.clientX;
    };
    // Removes the three listeners, itself included. Cancel counts as an end too, since no release
    // follows it; a move listener left behind would go on resizing whenever the pointer passed
    // over the grip.
    const end = () => {
      target.removeEventListener('pointermove', move);
      target.removeEventListener('pointerup', end);
      target.removeEventListener('pointercancel', end);
    };
    target.addEventListener('pointermove', move);
    target.addEventListener('pointerup', end);
    target.addEventListener('pointercancel', end);
  };
  return (
    <Box
      onPointerDown={start}
      sx={{
        width: 10,
        height: 32,
        cursor: 'col-resize',
        display: 'grid',
        placeItems: 'center',
        flex: 'none',
      }}
    >
      <Box
        sx={{
          width: 2.5,
          height: 24,
          bgcolor: alpha(color, 0.95),
          boxShadow: `0 0 4px ${alpha(color, 0.22)}`,
        }}
      />
    </Box>
  );
}

// Drawn again only when its column, width or colour change.
const ColumnHeader = memo(function ColumnHeader(props: {
  readonly column: TamselPerformanceColumnDef;
  readonly width: number;
  readonly color: string;
  /**
   * Null hides the enlarge button, which otherwise appears in the agent column only. memo compares
   * callbacks by identity as well, so a header is skipped only if the caller hands over the same
   * functions again.
   */
  readonly onExpand: (() => void) | null;
  readonly onResize: (key: TamselPerformanceColumnKey, delta: number) => void;
  readonly onColumnMenu: () => void;
}) {
  const { column, color, onResize } = props;
  const Icon = column.icon;
  return (
    <Tooltip title={`${column.description}\nClic droit : choisir les colonnes.`}>
      <Box
        role="columnheader"
        onContextMenu={(event) => {
          // Suppresses the browser's menu so that the right click opens only the column chooser.
          event.preventDefault();
          props.onColumnMenu();
        }}
        sx={{
          width: props.width,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          pl: 1,
          height: headerHeight,
        }}
      >
        <Icon sx={{ fontSize: 15, color }} />
        <Typography variant="body2" sx={{ ...oneLine, fontWeight: 700, flex: 1, minWidth: 0 }}>
          {column.label}
        </Typography>
        {column.key === K.agent && props.onExpand !== null && (
          <Tooltip title="Agrandir le tableau">
            <IconButton size="small" aria-label="Agrandir le tableau" onClick={props.onExpand} sx={{ color }}>
              <OpenInFullRounded fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
        <ResizeGrip color={color} onDrag={(delta) => onResize(column.key, delta)} />
      </Box>
    </Tooltip>
  );
});

/**
 * memo compares these props one by one with Object.is, so an unchanged member must come with the
 * same row object and the same callbacks to be skipped. Two of the fields, widths and masked, are
 * not read while drawing and matter only for this comparison.
 */
interface MemberRowProps {
  readonly row: TamselPerformanceRow;
  /**
   * Offset in pixels from the top of the scrolled content, which is the row's index times the row
   * height: the member at index 3 sits at 144.
   */
  readonly top: number;
  readonly columns: readonly TamselPerformanceColumnDef[];
  /**
   * The column widths joined into one string, such as "116,90,90". Strings compare by value, so a
   * resize redraws the row even if widthOf is still the same function.
   */
  readonly widths: string;
  readonly widthOf: (key: TamselPerformanceColumnKey) => number;
  readonly excluded: boolean;
  readonly salesCap: boolean;
  readonly overtimePercent: number;
  /**
   * What the masking helper returns for one fixed input. If that result differs from the previous
   * render, the comparison fails and the row is drawn again.
   */
  readonly masked: string;
  readonly onOpenDetails: (row: TamselPerformanceRow) => void;
  readonly onInclusionMenu: ((row: TamselPerformanceRow, event: MouseEvent) => void) | null;
}

// One member's line; drawn again only when its row, its columns or its place change.
const MemberRow = memo(function MemberRow(props: MemberRowProps) {
  const colors = useColumnColors();
  const theme = useTheme();
  const { row } = props;
  return (
    <Box
      role="row"
      onClick={() => props.onOpenDetails(row)}
      onContextMenu={(event) => {
        // Returning before preventDefault leaves the browser's menu available when there is no
        // inclusion menu to show.
        if (props.onInclusionMenu === null) return;
        event.preventDefault();
        props.onInclusionMenu(row, event);
      }}
      sx={{
        position: 'absolute',
        top: props.top,
        left: 0,
        display: 'flex',
        height: tamselPerformanceRowHeight,
        borderBottom: `1px solid ${colors.divider}`,
        cursor: 'pointer',
        ...(props.excluded ? excludedFrame : {}),
      }}
    >
      {props.columns.map((column) => {
        const width = props.widthOf(column.key);
        const cellSx = {
          width,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          px: 1,
          borderRight: `1px solid ${alpha(colors.divider, 0.55)}`,
          bgcolor: props.excluded ? 'background.paper' : colors.background(column.key),
        } as const;
        // The actions column holds a button instead of text, so it leaves the loop here, before
        // any cell text is computed.
        if (column.key === K.actions)
          return (
            <Box key={column.key} role="cell" sx={cellSx}>
              <Tooltip title="Voir le détail mensuel">
                <IconButton
                  size="small"
                  aria-label="Voir le détail mensuel"
                  onClick={(event) => {
                    // The row itself opens the details on click. Without this line the click would
                    // bubble up and onOpenDetails would run twice.
                    event.stopPropagation();
                    props.onOpenDetails(row);
                  }}
                >
                  <ReadMoreOutlined fontSize="small" />
                </IconButton>
              </Tooltip>
            </Box>
          );
        // Computed once per cell, then used both as the visible text and as input for the hint.
        const text = tamselPerformanceCellText(column.key, props.salesCap, row, props.overtimePercent);
        // Plain elements with the browser's own hint: hundreds of rows scroll without a tooltip each.
        return (
          <div
            key={column.key}
            role="cell"
            title={tamselPerformanceCellTooltip(column.key, row, text)}
            style={{
              width,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              padding: '0 8px',
              boxSizing: 'border-box',
              borderRight: `1px solid ${alpha(colors.divider, 0.55)}`,
              background: props.excluded ? theme.palette.background.paper : colors.background(column.key),
            }}
          >
            <span
              style={{
                ...oneLine,
                display: 'block',
                minWidth: 0,
                color: colors.color(column.key),
                fontWeight: column.key === K.agent ? 500 : 700,
                fontSize: column.key === K.note ? 17 : 14,
              }}
            >
              {text}
            </span>
          </div>
        );
      })}
    </Box>
  );
});

/**
 * Lies outside the scroll window calculation: it is drawn whenever a summary exists, whatever the
 * scroll position. Its cells take their widths from the same widthOf as the member rows, so they
 * stay under their columns.
 */
function SummaryRow(props: {
  readonly top: number;
  readonly columns: readonly TamselPerformanceColumnDef[];
  readonly widthOf: (key: TamselPerformanceColumnKey) => number;
  readonly summary: TamselMonthlyPerformanceSummary;
  readonly salesCap: boolean;
  readonly overtimePercent: number;
}) {
  const colors = useColumnColors();
  return (
    <Box
      role="row"
      sx={{
        position: 'absolute',
        top: props.top,
        left: 0,
        display: 'flex',
        height: tamselPerformanceRowHeight,
      }}
    >
      {props.columns.map((column) => (
        <Tooltip key={column.key} title={tamselPerformanceSummaryTooltip(column.key, props.summary, true)}>
          <Box
            role="cell"
            data-testid={`tamsel-performance-summary-${column.key}`}
            sx={{
              width: props.widthOf(column.key),
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              px: 1,
              bgcolor: colors.summary,
            }}
          >
            <Typography sx={{ ...oneLine, fontWeight: 800, color: colors.color(column.key) }}>
              {tamselPerformanceSummaryValue(
                column.key,
                props.summary,
                props.salesCap,
                props.overtimePercent,
              )}
            </Typography>
          </Box>
        </Tooltip>
      ))}
    </Box>
  );
}

/**
 * Builds only the member rows near the visible part of the body. Scrolling updates scrollTop,
 * which gives a new range of indexes on the next render; rows that stay in the range keep their
 * key and their top, so memo can skip them.
 */
export function TamselPerformanceStandardTable(
  props: TamselPerformanceLayoutProps & { readonly maxHeight: number },
) {
  const colors = useColumnColors();
  const [scrollTop, setScrollTop] = useState(0);
  const totalWidth = props.columns.reduce((sum, column) => sum + props.widthOf(column.key), 0);
  // The summary counts as one more line, both for the height of the body and for the row count
  // given to screen readers.
  const bodyRows = props.rows.length + (props.summary === null ? 0 : 1);
  // At least 180 pixels, so a short list still gets a body of some size, but maxHeight is applied
  // last and wins. Two members and a summary need 144 and get 180; twenty members and a summary
  // need 1008 and get 600 when maxHeight is 600.
  const bodyHeight = Math.min(Math.max(bodyRows * tamselPerformanceRowHeight, 180), props.maxHeight);
  // Six extra rows above the visible ones, so that a small scroll does not uncover a blank area.
  // At scrollTop 960 the first visible index is 20 and drawing starts at 14; near the top the
  // result is held at 0.
  const first = Math.max(0, Math.floor(scrollTop / tamselPerformanceRowHeight) - 6);
  // Exclusive end, with six extra rows below. With scrollTop 960 and a body of 600, 1560 / 48 is
  // 32.5, rounded up to 33, so drawing stops before index 39 or at the end of the list.
  const last = Math.min(
    props.rows.length,
    Math.ceil((scrollTop + bodyHeight) / tamselPerformanceRowHeight) + 6,
  );
  const widths = props.columns.map((column) => props.widthOf(column.key)).join(',');
  const masked = tamselPrivatePerson('');
  const shown: ReactNode[] = [];
  // After the list shrinks, first can lie beyond last until scrollTop is updated: five members at
  // scrollTop 960 give 14 and 5, and the loop then adds nothing.
  for (let index = first; index < last; index++) {
    const row = props.rows[index];
    if (row === undefined) continue;
    shown.push(
      <MemberRow
        key={row.agentProfileId}
        row={row}
        top={index * tamselPerformanceRowHeight}
        columns={props.columns}
        widths={widths}
        widthOf={props.widthOf}
        excluded={props.excluded.has(row.agentProfileId)}
        salesCap={props.salesCap}
        overtimePercent={props.overtimePercent}
        masked={masked}
        onOpenDetails={props.onOpenDetails}
        onInclusionMenu={props.onInclusionMenu}
      />,
    );
  }
  // The outer box scrolls sideways with header and body together, which keeps the columns aligned,
  // while the body alone scrolls vertically and leaves the header in view. Inside the body, a box
  // as tall as the full list gives the scrollbar its true range although few rows exist. For the
  // same reason aria-rowcount states the full number, the header included.
  return (
    <Box sx={{ overflowX: 'auto', border: `1px solid ${colors.divider}`, borderRadius: 2 }}>
      <Box
        role="table"
        aria-label="Performance mensuelle"
        aria-rowcount={bodyRows + 1}
        sx={{ width: totalWidth }}
      >
        <Box
          role="row"
          sx={{ display: 'flex', bgcolor: colors.header, borderBottom: `1px solid ${colors.divider}` }}
        >
          {props.columns.map((column) => (
            <ColumnHeader
              key={column.key}
              column={column}
              width={props.widthOf(column.key)}
              color={colors.color(column.key)}
              onExpand={props.onExpand}
              onResize={props.onResize}
              onColumnMenu={props.onColumnMenu}
            />
          ))}
        </Box>
        <Box
          data-testid="tamsel-performance-body"
          onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
          sx={{ height: bodyHeight, overflowY: 'auto', overflowX: 'hidden', position: 'relative' }}
        >
          <Box sx={{ height: bodyRows * tamselPerformanceRowHeight, position: 'relative' }}>
            {shown}
            {props.summary !== null && (
              <SummaryRow
                top={props.rows.length * tamselPerformanceRowHeight}
                columns={props.columns}
                widthOf={props.widthOf}
                summary={props.summary}
                salesCap={props.salesCap}
                overtimePercent={props.overtimePercent}
              />
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Draws one line per metric and one column per member, with no scroll window: each member has a
 * cell on each line. Header and lines share a single scrolling box, so the header scrolls away
 * with the rest.
 */
export function TamselPerformanceTransposedTable(
  props: TamselPerformanceLayoutProps & { readonly maxHeight: number },
) {
  const colors = useColumnColors();
  // One width for each member column and for the summary column. The widths the user sets per
  // metric play no part here, since a metric is a line in this layout.
  const [agentWidth] = useState(116);
  // The member's name and the way to the details are both in the header buttons here, so the agent
  // and actions columns would only repeat them.
  const metrics = props.columns.filter((column) => column.key !== K.agent && column.key !== K.actions);
  // Serves as an upper limit for the box, not as its height. Ten metrics allow 10 * 48 + 56 = 536
  // pixels, if maxHeight permits; two metrics need 152, and the floor of 180 merely raises the
  // limit.
  const height = Math.min(
    Math.max(metrics.length * tamselPerformanceRowHeight + headerHeight, 180),
    props.maxHeight,
  );
  // Base style for member and summary cells. The label column spreads it first and then sets its
  // own width of 190, so the order of the properties matters there.
  const cell = {
    width: agentWidth,
    flex: 'none',
    borderRight: `1px solid ${colors.divider}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  return (
    <Box sx={{ overflow: 'auto', maxHeight: height, border: `1px solid ${colors.divider}`, borderRadius: 2 }}>
      <Box
        role="table"
        aria-label="Performance mensuelle"
        sx={{ width: (props.rows.length + (props.summary ? 1 : 0)) * agentWidth + 190 }}
      >
        <Box role="row" sx={{ display: 'flex', height: headerHeight, bgcolor: colors.header }}>
          <Box role="columnheader" sx={{ ...cell, width: 190, justifyContent: 'flex-start', pl: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>Indicateur</Typography>
          </Box>
          {props.rows.map((row) => {
            // The || also passes over a code that is empty after trimming, which ?? would keep: "
            // ab1 " gives "AB1", while a blank or absent code gives displayLabel. Masking comes
            // after this choice, so it covers either source.
            const code = row.agentCode?.trim().toUpperCase() || row.displayLabel;
            return (
              <Box
                key={row.agentProfileId}
                role="columnheader"
                sx={{ ...cell, ...(props.excluded.has(row.agentProfileId) ? excludedFrame : {}) }}
                onContextMenu={(event) => {
                  if (props.onInclusionMenu === null) return;
                  event.preventDefault();
                  props.onInclusionMenu(row, event);
                }}
              >
                <Tooltip title={tamselPrivatePerson(row.displayLabel)}>
                  <Button size="small" onClick={() => props.onOpenDetails(row)} sx={oneLine}>
                    {tamselPrivatePerson(code)}
                  </Button>
                </Tooltip>
              </Box>
            );
          })}
          {props.summary !== null && (
            <Box role="columnheader" sx={{ ...cell, bgcolor: colors.summary }}>
              <Typography sx={{ ...oneLine, fontWeight: 800, fontSize: 12 }}>
                {tamselPerformanceSummaryValue(K.agent, props.summary, props.salesCap, props.overtimePercent)}
              </Typography>
            </Box>
          )}
        </Box>
        {metrics.map((column) => {
          const Icon = column.icon;
          const color = colors.color(column.key);
          return (
            <Box
              key={column.key}
              role="row"
              sx={{
                display: 'flex',
                height: tamselPerformanceRowHeight,
                bgcolor: colors.background(column.key),
              }}
            >
              <Tooltip title={column.description}>
                <Box
                  role="rowheader"
                  sx={{ ...cell, width: 190, justifyContent: 'flex-start', gap: 1, pl: 1 }}
                >
                  <Icon sx={{ fontSize: 16, color }} />
                  <Typography sx={oneLine}>{column.label}</Typography>
                </Box>
              </Tooltip>
              {props.rows.map((row) => (
                <Box
                  key={row.agentProfileId}
                  role="cell"
                  sx={{ ...cell, ...(props.excluded.has(row.agentProfileId) ? excludedFrame : {}) }}
                >
                  <Typography sx={{ ...oneLine, color, fontWeight: 700 }}>
                    {tamselPerformanceCellText(column.key, props.salesCap, row, props.overtimePercent)}
                  </Typography>
                </Box>
              ))}
              {props.summary !== null && (
                <Tooltip title={tamselPerformanceSummaryTooltip(column.key, props.summary, false)}>
                  <Box
                    role="cell"
                    data-testid={`tamsel-performance-summary-${column.key}`}
                    sx={{ ...cell, bgcolor: colors.summary }}
                  >
                    <Typography sx={{ ...oneLine, color, fontWeight: 800 }}>
                      {tamselPerformanceSummaryValue(
                        column.key,
                        props.summary,
                        props.salesCap,
                        props.overtimePercent,
                      )}
                    </Typography>
                  </Box>
                </Tooltip>
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
