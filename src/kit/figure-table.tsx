// A named table of figures that scrolls sideways when it is wider than its box: one header row, then per row
// a row header and text cells.
import type { ReactNode } from 'react';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';

export interface TamselFigureRow {
  readonly key: string;
  readonly header: ReactNode;
  readonly cells: readonly string[];
}

export function TamselFigureTable({
  label,
  columns,
  rows,
  cellPadding,
  maxHeight,
}: {
  readonly label: string;
  readonly columns: readonly string[];
  readonly rows: readonly TamselFigureRow[];
  /** Padding on each side of a cell, in px. */
  readonly cellPadding: number;
  /** When set, the table scrolls down under a header that stays in view. */
  readonly maxHeight?: number;
}) {
  return (
    <TableContainer tabIndex={0} role="region" aria-label={label} sx={{ overflowX: 'auto', maxHeight }}>
      <Table
        aria-label={label}
        size="small"
        stickyHeader={maxHeight !== undefined}
        sx={{ '& th, & td': { whiteSpace: 'nowrap', px: `${cellPadding}px` } }}
      >
        <TableHead>
          <TableRow>
            {columns.map((column) => (
              <TableCell key={column} sx={{ fontWeight: 700 }}>
                {column}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row) => (
            <TableRow key={row.key}>
              <TableCell component="th" scope="row">
                {row.header}
              </TableCell>
              {row.cells.map((text, index) => (
                <TableCell key={columns[index + 1] ?? index}>{text}</TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
