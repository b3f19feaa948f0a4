// The period's figures of each member, one row per member in the order given.
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Tooltip from '@mui/material/Tooltip';
import type { TamselMemberPerformanceRow } from '../../dashboard/view-model/member-aggregates';
import { tamselFormatDuration } from '../../kit/format/format-duration';
import { tamselShortId } from '../../kit/format/format-identifiers';
import { tamselFormatInteger, tamselFormatPercent } from '../../kit/format/format-number';
import { tamselPrivateIdentity, tamselPrivatePerson } from '../../kit/privacy-masking';

const columns = [
  'Membre',
  'Suivi',
  'Actif',
  'Privé',
  'Productif',
  'Neutre',
  'Déconnecté',
  'Clics',
  'Clavier',
  'Taux',
];

/** The member's shown name: the short uid when the directory knows no other name. */
export function tamselMemberLabel(uid: string, name: string, masked: boolean): string {
  const shown = tamselPrivatePerson(name.trim(), { enabled: masked });
  return shown === '' || shown === uid ? tamselShortId(uid) : shown;
}

function cells(row: TamselMemberPerformanceRow): string[] {
  return [
    ...[
      row.trackedSeconds,
      row.activeSeconds,
      row.privateSeconds,
      row.productiveSeconds,
      row.neutralSeconds,
      row.unproductiveSeconds,
    ].map((seconds) => tamselFormatDuration(seconds)),
    tamselFormatInteger(row.mouseClicksTotal),
    tamselFormatInteger(row.keyboardEventsTotal),
    tamselFormatPercent(row.productivityPct),
  ];
}

export function TamselMemberProductivityTable({
  rows,
  nameFor,
  masked,
}: {
  readonly rows: readonly TamselMemberPerformanceRow[];
  readonly nameFor: (uid: string) => string;
  readonly masked: boolean;
}) {
  return (
    <TableContainer tabIndex={0} role="region" aria-label="Vue par membre" sx={{ overflowX: 'auto' }}>
      <Table
        aria-label="Vue par membre"
        size="small"
        sx={{ '& th, & td': { whiteSpace: 'nowrap', px: 1.5 } }}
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
            <TableRow key={row.userUid}>
              <TableCell component="th" scope="row">
                <Tooltip title={tamselPrivateIdentity(row.userUid, { enabled: masked })}>
                  <span>{tamselMemberLabel(row.userUid, nameFor(row.userUid), masked)}</span>
                </Tooltip>
              </TableCell>
              {cells(row).map((text, index) => (
                <TableCell key={columns[index + 1]}>{text}</TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
