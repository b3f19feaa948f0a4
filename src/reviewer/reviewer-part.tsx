// One part of a reviewer snapshot as both views draw it: its title, then its read-only table, the sentence for no
// lines, or the sentence of a part that is not ready.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import type { TamselReviewerDataState } from '../data/models/reviewer-snapshot';
import { TamselReviewerUnavailable } from './reviewer-unavailable';

export interface TamselReviewerPartProps {
  readonly title: string;
  /** Shown under the title whatever the state. */
  readonly intro?: ReactNode;
  readonly state: TamselReviewerDataState;
  readonly emptyText: string;
  readonly columns: readonly string[];
  /** Cell texts, in the columns' order. */
  readonly rows: readonly (readonly string[])[];
}

function PartTable({
  label,
  columns,
  rows,
}: Pick<TamselReviewerPartProps, 'columns' | 'rows'> & { label: string }) {
  return (
    // Focusable, so that a keyboard can scroll a table wider than the screen.
    <TableContainer tabIndex={0} role="region" aria-label={label} sx={{ overflowX: 'auto' }}>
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

export function TamselReviewerPart({
  title,
  intro,
  state,
  emptyText,
  columns,
  rows,
}: TamselReviewerPartProps) {
  return (
    <Box sx={{ overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography variant="titleLarge" component="h2">
        {title}
      </Typography>
      {intro}
      {state !== 'ready' ? (
        <TamselReviewerUnavailable state={state} />
      ) : rows.length === 0 ? (
        <Typography variant="bodyMedium">{emptyText}</Typography>
      ) : (
        <PartTable label={title} columns={columns} rows={rows} />
      )}
    </Box>
  );
}
