// A grid of members by fields: members as rows or as columns, a colour per field, resizable widths
// remembered per section, workspace and column set, and scrolling both ways.
import TableRowsOutlined from '@mui/icons-material/TableRowsOutlined';
import ViewColumnOutlined from '@mui/icons-material/ViewColumnOutlined';
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useListenable } from '../../platform/change-notifier';
import { useTamselPresentationScope } from '../../stores/page-cache/presentation/presentation-scope';
import { TamselColumnResizeHandle } from './column-resize-handle';
import { tamselMatrixFieldColor } from './matrix-palette';
import { TamselMatrixPreferences } from './matrix-preferences';

export interface TamselMatrixTableProps {
  /** Column titles; the first is the member column. */
  readonly columns: readonly string[];
  /** One list per member, one cell per column in the order of `columns`; the first cell names the member. */
  readonly rows: readonly (readonly ReactNode[])[];
  readonly emptyMessage: string;
  /** Shown before the orientation switch. */
  readonly leading?: ReactNode;
  /** The table's accessible name. */
  readonly label?: string;
}

/**
 * Starting widths in pixels, used until a width is stored for the column. The first is wider
 * because it holds the member names, or the field titles when the table is turned.
 */
const FIRST_WIDTH = 190;
const OTHER_WIDTH = 156;
/**
 * Pixels assumed per line when the scroll box is sized. Cells that wrap make a line taller, and
 * the box then scrolls.
 */
const LINE_HEIGHT = 49;

/**
 * Kept outside the component so that its identity is stable; a new function at each render would
 * make React unsubscribe and subscribe again every time.
 */
function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function useScreenHeight(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerHeight,
    () => 0,
  );
}

/** The table's preferences: one per mounted table, disposed when it leaves. */
function useMatrixPreferences(owner: string, name: string): TamselMatrixPreferences {
  // The initialiser runs once per mounted component, so the same object survives every redraw and
  // keeps widths that are not saved yet.
  const [preferences] = useState(() => new TamselMatrixPreferences());
  // Mounting belongs in the effect, not in the constructor: StrictMode disposes the object and
  // runs this effect again, so mount has to make a disposed object usable once more.
  useEffect(() => {
    preferences.mount();
    return () => preferences.dispose();
  }, [preferences]);
  // Declared after the mount effect because effects run in order, and binding needs a mounted
  // object. It runs again when the owner or the column set changes. Nothing waits for the promise,
  // so the table first appears with its defaults.
  useEffect(() => {
    void preferences.bind(owner, name);
  }, [preferences, owner, name]);
  // The object's identity never changes, so without this subscription a resize or a loaded choice
  // would not redraw the table.
  useListenable(preferences);
  return preferences;
}

interface Heading {
  readonly content: ReactNode;
  readonly widthKey: string;
  readonly defaultWidth: number;
}

/**
 * Turns the data once, into a list of headings and a matrix of body cells, and the markup below
 * draws both the same way for either orientation. Widths and orientation live in the preferences
 * object; this component keeps no copy of them.
 */
export function TamselMatrixTable({ columns, rows, emptyMessage, leading, label }: TamselMatrixTableProps) {
  const theme = useTheme();
  const scope = useTamselPresentationScope();
  const owner = scope?.owner ?? '';
  // The column titles are part of the stored name, so renaming or reordering a column makes the
  // table start again from its defaults.
  const name = `matrix.${scope?.section ?? ''}.${columns.join('|')}`;
  const preferences = useMatrixPreferences(owner, name);
  const screenHeight = useScreenHeight();

  // Without rows a turned table would have no member columns, so the choice is ignored for layout.
  // The switch still reads the preference itself and shows what was chosen.
  const transposed = preferences.transposed && rows.length > 0;
  const headingContents: readonly ReactNode[] = transposed
    ? ['Rubrique', ...rows.map((row) => row[0])]
    : columns;
  // Field widths follow the column title, so they survive a change of position. When turned,
  // widths follow the position: 'agent:0' is the 'Rubrique' column and 'agent:1' the first member,
  // whoever that is.
  const headings: Heading[] = headingContents.map((content, index) => ({
    content,
    widthKey: transposed ? `agent:${index}` : `field:${columns[index] ?? ''}`,
    defaultWidth: index === 0 ? FIRST_WIDTH : OTHER_WIDTH,
  }));
  const body: readonly (readonly ReactNode[])[] = transposed
    ? columns.slice(1).map((title, line) => [title, ...rows.map((row) => row[line + 1] ?? null)])
    : rows;
  const widths = headings.map((heading) => preferences.width(heading.widthKey, heading.defaultWidth));
  const totalWidth = widths.reduce((sum, width) => sum + width, 0);
  // Fits the lines plus the heading, within bounds. Two lines need 3 * 49 + 18 = 165 pixels and
  // get them. Twenty lines need 1047, but a window 768 pixels high caps the box at 0.65 * 768 =
  // 499.2, and no window allows more than 530.
  const height = Math.min(
    Math.max(160, (body.length + 1) * LINE_HEIGHT + 18),
    Math.max(180, Math.min(530, 0.65 * screenHeight)),
  );
  const lineColor = alpha(theme.palette.divider, 0.3);
  // One tint per field, not one per cell.
  const tints = columns.map((_, field) => alpha(tamselMatrixFieldColor(field), 0.08));
  // The colour belongs to the field, which is the column normally and the line when turned; the +
  // 1 again skips the member column.
  const tint = (column: number, line: number) => tints[transposed ? line + 1 : column];

  return (
    <Box>
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 1 }}
      >
        {leading}
        <ToggleButtonGroup
          size="small"
          exclusive
          value={preferences.transposed ? 'columns' : 'rows'}
          onChange={(_, value: 'rows' | 'columns' | null) => {
            // An exclusive group reports null when the pressed button is clicked again; ignoring
            // it keeps one orientation selected at all times.
            if (value !== null) preferences.setTransposed(value === 'columns');
          }}
        >
          <Tooltip title="Agents en lignes">
            <ToggleButton value="rows" aria-label="Agents en lignes">
              <TableRowsOutlined fontSize="small" />
            </ToggleButton>
          </Tooltip>
          <Tooltip title="Agents en colonnes">
            <ToggleButton value="columns" aria-label="Agents en colonnes">
              <ViewColumnOutlined fontSize="small" />
            </ToggleButton>
          </Tooltip>
        </ToggleButtonGroup>
      </Box>
      <Box sx={{ height: 8 }} />
      {rows.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          {emptyMessage}
        </Typography>
      ) : (
        <Box
          sx={{
            height,
            overflow: 'scroll',
            pb: '14px',
            scrollbarGutter: 'stable',
          }}
        >
          <Box
            component="table"
            aria-label={label}
            sx={{
              tableLayout: 'fixed',
              borderCollapse: 'collapse',
              width: totalWidth,
              minWidth: totalWidth,
              // The body's cells share one rule, so a large table does not style each cell on its own.
              '& > tbody > tr > td': {
                height: 44,
                px: 1,
                fontWeight: 600,
                borderBottom: `1px solid ${lineColor}`,
                overflowWrap: 'anywhere',
              },
            }}
          >
            <colgroup>
              {widths.map((width, index) => (
                <col key={index} style={{ width }} />
              ))}
            </colgroup>
            <thead>
              <tr>
                {headings.map((heading, index) => {
                  const color = tamselMatrixFieldColor(index);
                  const width = widths[index] ?? heading.defaultWidth;
                  // A drag reports the distance since its previous report, so it is added to the
                  // width read from the preferences at that moment. Using the width of this render
                  // would lose movement when several reports arrive before a redraw. Only the
                  // commit saves.
                  return (
                    <Box
                      component="th"
                      scope="col"
                      key={index}
                      sx={{
                        position: 'relative',
                        height: 44,
                        px: 1,
                        pr: '28px',
                        textAlign: 'left',
                        fontWeight: 800,
                        bgcolor: alpha(color, 0.18),
                        borderLeft: `3px solid ${color}`,
                        borderBottom: `1px solid ${lineColor}`,
                      }}
                    >
                      {heading.content}
                      <TamselColumnResizeHandle
                        key={`tamsel-resize-column-${index}`}
                        width={width}
                        onSetWidth={(next) => preferences.resize(heading.widthKey, next)}
                        onDrag={(distance) =>
                          preferences.resize(
                            heading.widthKey,
                            preferences.width(heading.widthKey, heading.defaultWidth) + distance,
                          )
                        }
                        onCommit={() => void preferences.save()}
                      />
                    </Box>
                  );
                })}
              </tr>
            </thead>
            <tbody>
              {body.map((line, lineIndex) => (
                <tr key={lineIndex}>
                  {line.map((cell, column) => (
                    <td key={column} style={{ backgroundColor: tint(column, lineIndex) }}>
                      {cell}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </Box>
        </Box>
      )}
    </Box>
  );
}
