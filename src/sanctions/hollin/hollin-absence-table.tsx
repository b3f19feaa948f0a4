// The agents' absence declarations in the messaging product Hollin, one line per agent-day in answer order.
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import type { TamselHollinAbsenceDay } from '../../data/models/hollin-absence-day';

/**
 * Renders absence declarations as a table, or as one sentence when there are none. Days and
 * durations are turned into text here, with two-digit padding shared by both, while counts are
 * shown as received. Rows are neither sorted nor merged.
 */
const two = (value: number) => String(value).padStart(2, '0');

/** "45 min" below an hour, else "1 h 05", "2 h 00". */
export function tamselHollinAbsenceDuration(minutes: number): string {
  // Covers 0 as well, which reads "0 min".
  if (minutes < 60) return `${minutes} min`;
  // For 65, 65 / 60 rounds down to 1 and the remainder is 5, giving "1 h 05". Hours do not roll
  // over into days: 1500 minutes read "25 h 00".
  return `${Math.floor(minutes / 60)} h ${two(minutes % 60)}`;
}

/**
 * The order must match the right-aligned cells of each body row, which are written out by hand.
 * The titles double as React keys, so they have to be distinct.
 */
const numericColumns = ['Pauses', 'Toilettes', 'Clients reçus', 'Non justifiées', 'Durée totale'];

export function TamselHollinAbsenceTable({ rows }: { readonly rows: readonly TamselHollinAbsenceDay[] }) {
  // An empty list drops the headings too. A null list is dealt with by the card before this
  // component is used.
  if (rows.length === 0) {
    return <Typography variant="body2">Aucune absence déclarée sur la période.</Typography>;
  }
  // Body rows are keyed by position, as a day may be null and so can't identify a row.
  return (
    // Focusable so that a keyboard can scroll it sideways on a narrow screen.
    <TableContainer tabIndex={0} role="region" aria-label="Absences de la période" sx={{ overflowX: 'auto' }}>
      <Table size="small" aria-label="Absences déclarées dans Hollin">
        <TableHead>
          <TableRow>
            <TableCell>Jour</TableCell>
            <TableCell>Agent</TableCell>
            {numericColumns.map((title) => (
              <TableCell key={title} align="right">
                {title}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row, index) => (
            <TableRow key={index}>
              <TableCell>{row.day === null ? '—' : `${two(row.day.day)}/${two(row.day.month)}`}</TableCell>
              <TableCell>{row.agentName}</TableCell>
              <TableCell align="right">{row.pause}</TableCell>
              <TableCell align="right">{row.toilet}</TableCell>
              <TableCell align="right">{row.client}</TableCell>
              <TableCell align="right" sx={row.unjustified >= 1 ? { color: 'error.main' } : undefined}>
                {row.unjustified}
              </TableCell>
              <TableCell align="right">{tamselHollinAbsenceDuration(row.minutes)}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
