// The month's reminders bonus lines of the agents shown: receipts, attributed total, bonus and state.
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { tamselPrivateIdentity, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { useTamselAgentDisplayIds } from '../../people/agents/agent-display-scope';
import { tamselFormatFcfa } from '../../performance/format/pay-formatters';
import type { TamselRecallsBonus, TamselRecallsBonusRow } from '../../performance/records/recalls-bonus';

/**
 * Turns the month's report into a table with one line per agent, keeping the agents that the
 * surrounding display scope lets through. Two conditions shape the cells: whether the source was
 * ready, which decides between figures and dashes, and whether totals are both revealed and
 * permitted, which adds or removes a whole column. The bonus cell has its own rule, since a bonus
 * may be final, partial or unknown. Labels are typed by status, so a status added to the record
 * does not compile until it has a text here.
 */
const states: Readonly<Record<TamselRecallsBonusRow['status'], string>> = {
  complete: 'Calculée',
  partial_attribution: 'Attribution à compléter',
  source_unavailable: 'Indisponible',
};

/**
 * A final amount wins, even when the source is not ready. Without one, a ready source gives the
 * part known so far: a null amount with a known bonus of 4000 reads "4 000 FCFA (partielle)". With
 * neither, the cell is a dash.
 */
function bonusCell(row: TamselRecallsBonusRow, sourceReady: boolean): string {
  // Compared with null and not tested for truth, so a final bonus of 0 is shown as an amount.
  if (row.amountFcfa !== null) return tamselFormatFcfa(row.amountFcfa);
  return sourceReady ? `${tamselFormatFcfa(row.knownBonusFcfa)} (partielle)` : '—';
}

export function TamselRecallsBonusTable(props: {
  readonly recalls: TamselRecallsBonus;
  readonly totalsRevealed: boolean;
}) {
  const { recalls } = props;
  const masked = tamselWatchPrivacy();
  const displayIds = useTamselAgentDisplayIds();
  // A null set means no restriction, so every row passes; an empty set lets none through and leads
  // to the message below.
  const rows = recalls.rows.filter((row) => displayIds === null || displayIds.has(row.agentProfileId));
  if (rows.length === 0) return <Typography>Aucun agent dans cette sélection.</Typography>;
  const ready = recalls.sourceReady;
  // The panel keeps its reveal choice across loads, so the right is tested again with the report
  // at hand. The header and body cells both depend on this value, which keeps the columns aligned.
  const totals = props.totalsRevealed && recalls.canViewTurnover;
  // The const assertion keeps "right" as a literal type, which the cell's align prop requires; a
  // plain string would not compile when spread.
  const numeric = { align: 'right', sx: { whiteSpace: 'nowrap' } } as const;
  return (
    // Scrolls sideways on narrow screens, so it takes the keyboard focus.
    <TableContainer sx={{ overflowX: 'auto' }} tabIndex={0} role="region" aria-label="Relances par agent">
      <Table size="small" aria-label="Prime de relance par agent">
        <TableHead>
          <TableRow>
            <TableCell sx={{ fontWeight: 700 }}>Agent</TableCell>
            <TableCell {...numeric}>Reçus</TableCell>
            {totals && <TableCell {...numeric}>Total attribué</TableCell>}
            <TableCell {...numeric}>Prime de relance</TableCell>
            <TableCell>État</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row) => (
            <TableRow key={row.agentProfileId}>
              <TableCell>
                {tamselPrivateIdentity(`${row.displayLabel} (${row.agentCode})`, {
                  enabled: masked,
                  placeholder: 'Membre',
                })}
              </TableCell>
              <TableCell {...numeric}>{ready ? row.receiptCount : '—'}</TableCell>
              {totals && (
                <TableCell {...numeric}>{ready ? tamselFormatFcfa(row.eligibleTotalFcfa) : '—'}</TableCell>
              )}
              <TableCell {...numeric}>{bonusCell(row, ready)}</TableCell>
              <TableCell>{states[row.status]}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
