// The horizontally scrolling table of the group and member tabs: a header row over the given rows.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';

export function TamselProfileTable({
  columns,
  children,
  scrollbarShown = false,
}: {
  readonly columns: readonly string[];
  readonly children?: ReactNode;
  /** Keeps the scrollbar visible under the table. */
  readonly scrollbarShown?: boolean;
}) {
  return (
    <Box sx={{ overflowX: scrollbarShown ? 'scroll' : 'auto' }}>
      <Table size="small">
        <TableHead>
          <TableRow>
            {columns.map((column) => (
              <TableCell key={column}>{column}</TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>{children}</TableBody>
      </Table>
    </Box>
  );
}
