// The pay lines' grid: one line per member, ready-made cells, a header action above and an empty text.
import type { ReactNode } from 'react';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';

export interface TamselPayrollGridProps {
  /**
   * The titles also serve as React keys for header and body cells, so they must differ from one
   * another.
   */
  readonly columns: readonly string[];
  /**
   * Cells are matched to columns by position, so each line must follow the order of `columns`.
   */
  readonly rows: readonly (readonly ReactNode[])[];
  readonly emptyMessage: string;
  /**
   * Undefined removes the strip above the table; null would still render it, empty.
   */
  readonly leading?: ReactNode;
  readonly label: string;
}

/**
 * Without rows the message replaces the whole table, header included, while `leading` stays
 * visible.
 */
export function TamselPayrollGrid({ columns, rows, emptyMessage, leading, label }: TamselPayrollGridProps) {
  // The height limit makes the container scroll, which gives the sticky header something to stick
  // to. Lines are keyed by index, so any state held inside a cell stays with the position when
  // rows are reordered.
  return (
    <Stack sx={{ gap: 1, minWidth: 0 }}>
      {leading !== undefined && (
        <Stack direction="row" sx={{ justifyContent: 'flex-end' }}>
          {leading}
        </Stack>
      )}
      {rows.length === 0 ? (
        <Typography>{emptyMessage}</Typography>
      ) : (
        <TableContainer sx={{ maxHeight: 530 }}>
          <Table size="small" stickyHeader aria-label={label}>
            <TableHead>
              <TableRow>
                {columns.map((title) => (
                  <TableCell key={title} sx={{ fontWeight: 800 }}>
                    {title}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {rows.map((cells, line) => (
                <TableRow key={line}>
                  {cells.map((cell, column) => (
                    <TableCell key={columns[column] ?? column}>{cell}</TableCell>
                  ))}
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      )}
    </Stack>
  );
}
