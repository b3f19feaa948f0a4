// The period's figures of each member, one row per member in the order given.
import Tooltip from '@mui/material/Tooltip';
import type { TamselMemberPerformanceRow } from '../../dashboard/view-model/member-aggregates';
import { TamselFigureTable } from '../../kit/figure-table';
import { tamselFormatDuration } from '../../kit/format/format-duration';
import { tamselShortId } from '../../kit/format/format-identifiers';
import { tamselFormatInteger, tamselFormatPercent } from '../../kit/format/format-number';
import { tamselPrivateIdentity, tamselPrivatePerson } from '../../kit/privacy-masking';

/**
 * The first heading belongs to the row header; the other nine must match the order of the values
 * returned by cells. Unproductive seconds stand under "Déconnecté".
 */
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
function tamselMemberLabel(uid: string, name: string, masked: boolean): string {
  // The name is masked before it is compared, so a masked member shows the mask and not a short
  // uid. Trimming makes a name of blanks count as empty.
  const shown = tamselPrivatePerson(name.trim(), { enabled: masked });
  return shown === '' || shown === uid ? tamselShortId(uid) : shown;
}

/**
 * Returns the nine texts after the member's name, in column order. Clicks come before keyboard
 * events.
 */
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
  // The uid is the row key, so each member may appear only once. Its tooltip gives the uid in full
  // beside the possibly shortened label, and passes through masking as well.
  const figures = rows.map((row) => ({
    key: row.userUid,
    header: (
      <Tooltip title={tamselPrivateIdentity(row.userUid, { enabled: masked })}>
        <span>{tamselMemberLabel(row.userUid, nameFor(row.userUid), masked)}</span>
      </Tooltip>
    ),
    cells: cells(row),
  }));
  return <TamselFigureTable label="Vue par membre" columns={columns} rows={figures} cellPadding={12} />;
}
