// The summary of agents by sanction kind, drawn by the shared matrix table with the KPI strip at its head.
import { memo, useMemo, type ReactNode } from 'react';
import type { TamselAgentProfile } from '../../data/models/agent-profile';
import type { TamselAttendanceSanction } from '../../data/models/attendance-sanctions';
import { tamselPrivatePerson, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { TamselMatrixTable } from '../../performance/matrix/matrix-table';
import { tamselSanctionDeduction } from './sanction-labels';
import { tamselSanctionSummaryRows } from './sanction-summary-rows';

/**
 * The order must match the cells built below: the name, a count and a deduction for each of the
 * four kinds, then the total, so 1 + 4 × 2 + 1 = 10 columns.
 */
const columns = [
  'Agent',
  'Retards',
  'Sanctions retards',
  'Départs anticipés',
  'Sanctions départs',
  'Absences non autorisées',
  'Sanctions absences',
  'Non-réponses Hollin',
  'Sanctions Hollin',
  'Total sanctions',
];

/**
 * The order here fixes which pair of columns each kind fills; moving an entry means moving its two
 * headings too.
 */
const kinds = ['lateness', 'early_departure', 'unauthorized_absence', 'hollin_no_reply'];

export interface TamselSanctionsSummaryTableProps {
  readonly records: readonly TamselAttendanceSanction[];
  readonly agents: readonly TamselAgentProfile[];
  readonly ids: ReadonlySet<string> | null;
  readonly query: string;
  readonly kpis: ReactNode;
}

export const TamselSanctionsSummaryTable = memo(function TamselSanctionsSummaryTable({
  records,
  agents,
  ids,
  query,
  kpis,
}: TamselSanctionsSummaryTableProps) {
  // Masking is applied after the summary is worked out, so the search text is matched on the
  // unmasked input and a privacy change alone doesn't recompute the totals.
  const masked = tamselWatchPrivacy();
  const summary = useMemo(
    () => tamselSanctionSummaryRows(records, agents, ids, query),
    [records, agents, ids, query],
  );
  // A kind with 2 sanctions worth 2000 gives the cells "2" and the formatted deduction of 2000.
  // The last cell uses the summary's own total, not a sum of the cells.
  const rows = summary.map(({ name, totals }) => [
    tamselPrivatePerson(name, { enabled: masked }),
    ...kinds.flatMap((kind) => [String(totals.count(kind)), tamselSanctionDeduction(totals.amount(kind))]),
    tamselSanctionDeduction(totals.total),
  ]);
  return <TamselMatrixTable columns={columns} rows={rows} emptyMessage="Aucune donnée." leading={kpis} />;
});
