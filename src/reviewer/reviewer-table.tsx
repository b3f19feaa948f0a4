// The read-only table both reviewer views draw: a header row, then one plain row per line, scrolling sideways.
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';

export interface TamselReviewerTableProps {
  /**
   * Becomes the table's aria-label, the name by which assistive technology and the page's tests
   * find it.
   */
  readonly label: string;
  /**
   * Each text is also the React key of its header cell, so the texts of one table must be
   * distinct.
   */
  readonly columns: readonly string[];
  /** Cell texts, in the columns' order. */
  readonly rows: readonly (readonly string[])[];
}

/**
 * Body rows and cells are keyed by position because the texts carry no identity and may repeat.
 * That suits cells that hold no state of their own. Nothing compares a row's length with the
 * header's, so a shorter row simply ends early and the caller must keep the two aligned.
 */
export function TamselReviewerTable({ label, columns, rows }: TamselReviewerTableProps) {
  return (
    <TableContainer sx={{ overflowX: 'auto' }}>
      <Table size="small" aria-label={label}>
        <TableHead>
          <TableRow>
            {columns.map((column) => (
              <TableCell key={column} sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
                {column}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((cells, index) => (
            <TableRow key={index}>
              {cells.map((cell, column) => (
                <TableCell key={column} sx={{ whiteSpace: 'nowrap' }}>
                  {cell}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
