// The series bucket by bucket: inputs of each kind and the active and idle time.
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import type { TamselInputSeriesPoint } from '../../data/models/input-series-point';
import type { TamselAnalyticsGrain } from '../../dashboard/view-model/vm-state';
import { tamselFormatBucket } from '../../kit/format/format-date';
import { tamselFormatDuration } from '../../kit/format/format-duration';
import { tamselFormatInteger } from '../../kit/format/format-number';

const columns = ['Période', 'Clavier', 'Clics', 'Mouvements', 'Actif', 'Inactif'];

function cells(point: TamselInputSeriesPoint, grain: TamselAnalyticsGrain): string[] {
  return [
    tamselFormatBucket(point.bucket, grain),
    tamselFormatInteger(point.keyboardEventsTotal),
    tamselFormatInteger(point.mouseClicksTotal),
    tamselFormatInteger(point.mouseMovesTotal),
    tamselFormatDuration(point.activeSeconds),
    tamselFormatDuration(point.idleSeconds),
  ];
}

export function TamselInputSeriesTable({
  points,
  grain,
}: {
  readonly points: readonly TamselInputSeriesPoint[];
  readonly grain: TamselAnalyticsGrain;
}) {
  return (
    <TableContainer
      tabIndex={0}
      role="region"
      aria-label="Tableau détaillé"
      sx={{ overflowX: 'auto', maxHeight: 480 }}
    >
      <Table
        aria-label="Tableau détaillé"
        size="small"
        stickyHeader
        sx={{ '& th, & td': { whiteSpace: 'nowrap', px: '17px' } }}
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
          {points.map((point) => {
            const [period, ...figures] = cells(point, grain);
            return (
              <TableRow key={point.bucket.toString()}>
                <TableCell component="th" scope="row">
                  {period}
                </TableCell>
                {figures.map((text, index) => (
                  <TableCell key={columns[index + 1]}>{text}</TableCell>
                ))}
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
